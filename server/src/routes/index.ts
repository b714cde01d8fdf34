/*
 * Gathers the route plugins of the API and registers them on the given app one after another. Each
 * register call gives its plugin a scope of its own, so hooks, decorators, parsers and error
 * handlers added inside one area do not reach the others. The prefix is not added here, so it has
 * to come from whoever registers this function.
 */
import type { FastifyInstance } from 'fastify';
import authRoutes from './auth.js';
import clientErrorsRoutes from './client_errors.js';
import healthRoutes from './health.js';
import prophetRoutes from './prophet.js';
import tasbihRoutes from './tasbih.js';
import duolarRoutes from './duolar.js';
import prayersRoutes from './prayers.js';
import commonRoutes from './common.js';
import namozRoutes from './namoz.js';
import profileRoutes from './profile.js';
import settingsRoutes from './settings.js';
import versionRoutes from './version.js';
import worldTimeRoutes from './world_time.js';
import alertsRoutes from './alerts.js';
import quotesRoutes from './quotes.js';
import mosquesRoutes from './mosques.js';
import imamsRoutes from './imams.js';
import ramadanRoutes from './ramadan.js';
import questionsRoutes from './questions.js';
import consoleRoutes from './console.js';

// Every area's routes, registered under /api/v1. Add one line per area.
export default async function routes(app: FastifyInstance): Promise<void> {
  await app.register(healthRoutes);
  await app.register(authRoutes);
  await app.register(clientErrorsRoutes);
  await app.register(prophetRoutes);
  await app.register(tasbihRoutes);
  await app.register(duolarRoutes);
  await app.register(prayersRoutes);
  // This area sets its own error handler and multipart parser, which hold only inside its scope.
  await app.register(profileRoutes);
  await app.register(settingsRoutes);
  await app.register(versionRoutes);
  await app.register(commonRoutes);
  await app.register(namozRoutes);
  await app.register(worldTimeRoutes);
  await app.register(alertsRoutes);
  await app.register(quotesRoutes);
  await app.register(mosquesRoutes);
  await app.register(imamsRoutes);
  await app.register(ramadanRoutes);
  await app.register(questionsRoutes);
  // The staff check is a hook within this plugin, so it guards console routes alone. Sharing one
  // scope with the profile area would also make the two multipart registrations clash.
  await app.register(consoleRoutes);
}
