/*
 * Serves a signed-in user's alert settings and push subscriptions over HTTP. Handlers that touch
 * stored data pass the app's database handle and the request's user id to the alerts service and
 * keep no state between requests. The public key route reads only from configuration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { onRequestAsyncHookHandler } from 'fastify';
import {
  getAlertsSchema,
  patchAlertsSchema,
  subscribeSchema,
  unsubscribeSchema,
  vapidKeySchema,
} from '../contract/alerts.js';
import { FieldErrors } from '../http/errors.js';
import { isPushServiceEndpoint } from '../services/push_hosts.js';
import { alertsRecord, deleteSubscription, getAlerts, saveSubscription, updateAlerts } from '../services/alerts.js';

const NOT_A_PUSH_SERVICE = 'Бу манзил браузерларнинг хабар хизматига тегишли эмас.';

const alertsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Signed-in check first: anonymous requests get 401, never a validation answer.
  const signedIn = app.authenticate as unknown as onRequestAsyncHookHandler;

  app.get('/world-time/alerts', { onRequest: signedIn, schema: getAlertsSchema }, async (request) =>
    alertsRecord(await getAlerts(app.db, request.userId)),
  );

  // A PATCH with no body becomes an empty object, so updateAlerts never receives null or
  // undefined.
  app.patch('/world-time/alerts', { onRequest: signedIn, schema: patchAlertsSchema }, async (request) =>
    alertsRecord(await updateAlerts(app.db, request.userId, request.body ?? {})),
  );

  // Needs no session, unlike the other routes here.
  app.get('/push/vapid-public-key', { schema: vapidKeySchema }, async () => ({
    public_key: app.config.vapid.publicKey,
  }));

  app.post('/push/subscribe', { onRequest: signedIn, schema: subscribeSchema }, async (request) => {
    // Must precede the save: a refused endpoint throws under its own field name and nothing is
    // stored.
    if (!isPushServiceEndpoint(request.body.endpoint, app.config.pushServiceHosts)) {
      throw new FieldErrors({ endpoint: [NOT_A_PUSH_SERVICE] });
    }
    await saveSubscription(app.db, request.userId, request.body);
    return { subscribed: true };
  });

  app.post('/push/unsubscribe', { onRequest: signedIn, schema: unsubscribeSchema }, async (request) => {
    // No host check here, so an endpoint whose host has left the configured list can still be
    // unsubscribed.
    await deleteSubscription(app.db, request.userId, request.body.endpoint);
    return { subscribed: false };
  });
};

export default alertsRoutes;
