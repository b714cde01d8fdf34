import type { Migration } from 'kysely';
import * as m0001 from './0001_accounts.js';
import * as m0100 from './0100_prayer_settings.js';
import * as m0200 from './0200_duolar.js';
import * as m0300 from './0300_names_tasbih.js';
import * as m0400 from './0400_ledger.js';
import * as m0500 from './0500_mosques.js';
import * as m0600 from './0600_imams.js';
import * as m0700 from './0700_questions.js';
import * as m0800 from './0800_attempt_limits.js';
import * as m0900 from './0900_ledger_days.js';
import * as m1000 from './1000_refresh_replay.js';
import * as m1100 from './1100_staff_console.js';
import * as m1300 from './1300_prayer_alerts.js';
import * as m1400 from './1400_id_counters.js';
import * as m1500 from './1500_imam_feed_index.js';
import * as m1600 from './1600_imam_post_counts.js';
import * as m1700 from './1700_question_rank_index.js';

// Applied in key order; add new migrations at the end with the next number.
export const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0100_prayer_settings': m0100,
  '0200_duolar': m0200,
  '0300_names_tasbih': m0300,
  '0400_ledger': m0400,
  '0500_mosques': m0500,
  '0600_imams': m0600,
  '0700_questions': m0700,
  '0800_attempt_limits': m0800,
  '0900_ledger_days': m0900,
  '1000_refresh_replay': m1000,
  '1100_staff_console': m1100,
  '1300_prayer_alerts': m1300,
  '1400_id_counters': m1400,
  '1500_imam_feed_index': m1500,
  '1600_imam_post_counts': m1600,
  '1700_question_rank_index': m1700,
};
