import type { Kysely } from 'kysely';
import { bigintType, idColumn, userRef } from './util.js';

const PRAYERS = ['tong', 'quyosh', 'peshin', 'asr', 'shom', 'hufton'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  // One row per user, created on the first change; a user without one has every alert off.
  let alerts = db.schema
    .createTable('prayer_alerts')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'));
  for (const p of PRAYERS) {
    alerts = alerts
      .addColumn(`${p}_alert`, 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn(`${p}_before`, 'integer', (c) => c.notNull().defaultTo(0));
  }
  await alerts
    .addColumn('sound', 'text', (c) => c.notNull().defaultTo('chime'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // A browser's push subscription: one per device (its endpoint), with where and in which zone it is.
  await db.schema
    .createTable('push_subscriptions')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('time_zone', 'text')
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();

  // One row per alert sent: whoever inserts it first sends it, so several processes send each alert once.
  await db.schema
    .createTable('push_sent')
    .addColumn('subscription_id', 'integer', (c) => c.notNull().references('push_subscriptions.id').onDelete('cascade'))
    .addColumn('prayer', 'text', (c) => c.notNull())
    .addColumn('alert_at', bigintType(db), (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_sent_pk', ['subscription_id', 'prayer', 'alert_at'])
    .execute();
  await db.schema.createIndex('push_sent_alert_at').on('push_sent').column('alert_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_sent').ifExists().execute();
  await db.schema.dropTable('push_subscriptions').ifExists().execute();
  await db.schema.dropTable('prayer_alerts').ifExists().execute();
}
