import { existsSync } from 'node:fs';
import type { Agent } from 'node:https';
import { join, sep } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyJwt from '@fastify/jwt';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Config } from './config.js';
import { createDb, dialectOfUrl } from './db/database.js';
import { setupAuth } from './http/auth.js';
import { registerSecurityHeaders } from './http/security_headers.js';
import { FieldErrors, HttpError, installErrorHandling, messages, NON_FIELD } from './http/errors.js';
import { AttemptStore, MemoryLimiter } from './http/limits.js';
import { jsonTooDeep, validatorFactory } from './http/validation.js';
import { ensureMediaDirSync, isImmutableMediaName, MEDIA_CSP } from './media/pictures.js';
import routes from './routes/index.js';
import { SAMPLE_MEDIA_DIR } from './seed/imams.js';
import { sweepSessions } from './services/auth.js';
import { PushScheduler, WebPushSender } from './services/push_scheduler.js';
import { WorldTimeService } from './services/world_time.js';
import { PasswordHasher } from './services/passwords.js';
import './types.js';

export const API_PREFIX = '/api/v1';

export interface BuildAppOptions {
  logger?: boolean;
  /** Where log lines go when logging is on (tests read it); stdout by default. */
  logStream?: { write(line: string): unknown };
  /** The https agent for the push services (tests give one that trusts their local push service). */
  pushAgent?: Agent;
}

function patternToRegex(url: string): RegExp {
  const body = url
    .split('/')
    .map((seg) => {
      if (seg === '*') return '.*';
      if (seg.startsWith(':')) return '[^/]+';
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return new RegExp(`^${body}/?$`);
}

/**
 * One log line per request, written when it is answered, with the fields of Fastify's two default lines
 * (the request's method, address, host and client; the status and the time taken): half the writes.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}

export async function buildApp(config: Config, opts: BuildAppOptions = {}): Promise<FastifyInstance> {
  const logger: FastifyServerOptions['logger'] = opts.logger
    ? {
        level: config.logLevel,
        stream: opts.logStream,
        // Request bodies are never logged; tokens and cookies are masked if headers ever are.
        redact: {
          paths: [
            'req.headers.authorization',
            'req.headers.cookie',
            'req.headers["set-cookie"]',
            'headers.authorization',
            'headers.cookie',
            'res.headers["set-cookie"]',
          ],
          censor: '[redacted]',
        },
      }
    : false;

  const app = Fastify({
    logger,
    logController: new OneLinePerRequest(),
    // Only the configured number of proxies is believed: the client address is that many
    // entries from the right of X-Forwarded-For, never what the client wrote on the left.
    trustProxy: config.trustProxy > 0 ? (_address: string, hop: number) => hop < config.trustProxy : false,
    bodyLimit: 1024 * 1024,
    // Slow clients (a body byte every few seconds, headers that never end) are cut off; Node checks
    // its timeouts on an interval, so the check runs often enough for them to hold.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs, config.requestTimeoutMs),
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    schemaController: { compilersFactory: { buildValidator: validatorFactory() as never } },
    ajv: { customOptions: { removeAdditional: false } },
    // Addresses the router refuses (bad %-escapes, an over-long path part) answer like every other error.
    frameworkErrors: (error, _request, reply) => {
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
      return (reply as FastifyReply).code(status).send({ detail: messages.badRequest });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = createDb(config.databaseUrl);
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('dbDialect', dialectOfUrl(config.databaseUrl));
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  app.decorate('limiters', { clientErrors: new MemoryLimiter(30, 60_000) });
  app.decorate('attempts', new AttemptStore(db, app.dbDialect));
  const passwords = new PasswordHasher();
  app.decorate('passwords', passwords);
  app.addHook('onReady', () => passwords.warm());
  app.addHook('onClose', () => passwords.close());

  // Expired sessions and spent limit counters are deleted hourly; every process may do it.
  let sweeper: NodeJS.Timeout | undefined;
  const sweep = () =>
    Promise.all([sweepSessions(app), app.attempts.sweep()]).catch((err: unknown) => {
      app.log.warn({ err }, 'sweeping expired sessions failed');
    });
  app.addHook('onReady', async () => {
    sweeper = setInterval(() => void sweep(), 3600_000);
    sweeper.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));

  // Web Push alerts: every process runs the scheduler; the database decides which one sends each alert.
  const pushScheduler = new PushScheduler(
    db,
    new WorldTimeService(db, config.hijriDayShift),
    new WebPushSender(config.vapid, opts.pushAgent),
    app.log,
  );
  app.decorate('pushScheduler', pushScheduler);
  app.addHook('onReady', async () => pushScheduler.start(config.pushTickMs));
  // Before the database closes: a pass under way finishes first.
  app.addHook('preClose', () => pushScheduler.stop());

  // Known /api routes, to tell 405 from 404 and to check the endpoint list.
  const apiRoutes: Array<{ methods: string[]; regex: RegExp }> = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    apiRoutes.push({ methods: methods.map((m) => m.toUpperCase()), regex: patternToRegex(route.url) });
  });
  app.decorate('apiRouteMethods', (path: string) => {
    const found = new Set<string>();
    for (const r of apiRoutes) if (r.regex.test(path)) r.methods.forEach((m) => found.add(m));
    return [...found];
  });

  installErrorHandling(app);

  // POST without a body but with a JSON content type (some clients do this) reads as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    if (jsonTooDeep(text)) return done(new FieldErrors({ [NON_FIELD]: [messages.tooDeep] }), undefined);
    return jsonParser(request, text, done);
  });

  // A preflight without its two headers is refused as the CORS plugin would, but in JSON like every error.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'OPTIONS') return;
    if (!request.headers.origin || !request.headers['access-control-request-method']) {
      throw new HttpError(400, messages.badRequest);
    }
  });

  await registerSecurityHeaders(app, config);

  // The native shells load the app from their own origin and call the API across origins.
  await app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'X-Time-Zone',
      'Accept-Language',
      'X-App-Latitude',
      'X-App-Longitude',
    ],
    maxAge: 86400,
  });

  await app.register(fastifyJwt, {
    secret: config.jwtSecret,
    sign: { algorithm: 'HS256', expiresIn: '15m' },
    // A token's signature and expiry never change, so the outcome of checking them is kept for the
    // token's lifetime (the session behind it is still looked up on every request).
    verify: { algorithms: ['HS256'], cache: 5000, cacheKeyBuilder: (token: string) => token },
  });
  setupAuth(app);

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Zarvona API', version: '1.0.0' },
      servers: [{ url: API_PREFIX }],
      components: {
        securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    // Paths in the document are relative to the server URL above.
    transform: ({ schema, url }) => ({
      schema,
      url: url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) || '/' : url,
    }),
  });
  await app.register(fastifySwaggerUi, { routePrefix: `${API_PREFIX}/docs` });

  await app.register(routes, { prefix: API_PREFIX });

  ensureMediaDirSync(config.mediaDir);
  // Media names are content hashes or random ids that never change meaning: cache them for good. Uploads
  // are re-encoded, but are still never to be read as a page or a script.
  const mediaHeaders = (res: { setHeader(name: string, value: string): void }, file: string) => {
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('content-disposition', 'inline');
    res.setHeader('content-security-policy', MEDIA_CSP);
    res.setHeader(
      'cache-control',
      isImmutableMediaName(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
    );
  };
  await app.register(fastifyStatic, {
    root: SAMPLE_MEDIA_DIR,
    prefix: '/media/samples/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    cacheControl: false,
    setHeaders: mediaHeaders,
  });
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    cacheControl: false,
    setHeaders: mediaHeaders,
  });

  // The bundler's own files sit directly in assets/ with a hash of their content in the name; the app's pictures
  // and sounds are copied into folders below it under their own names.
  const assetsDir = join(config.appDistDir, 'assets') + sep;
  const isHashedAsset = (path: string) => {
    if (!path.startsWith(assetsDir)) return false;
    const name = path.slice(assetsDir.length).replace(/\.(br|gz)$/, '');
    return !name.includes(sep) && /-[\w-]{8}\.[a-z0-9]+$/i.test(name);
  };
  const appBuilt = existsSync(join(config.appDistDir, 'index.html'));
  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: config.appDistDir,
      prefix: '/',
      dotfiles: 'ignore',
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; the one the browser accepts is sent as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // Names under assets/ carry a hash of their content: they never change. Anything else is checked.
        res.setHeader('cache-control', isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/')) {
      const allowed = app.apiRouteMethods(path);
      if (allowed.length > 0 && !allowed.includes(request.method)) {
        reply.header('allow', allowed.join(', '));
        throw new HttpError(405, messages.methodNotAllowed);
      }
      throw new HttpError(404, messages.notFound);
    }
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const looksLikeFile = lastSegment.includes('.');
    if (!isRead || path === '/media' || path.startsWith('/media/') || looksLikeFile) {
      throw new HttpError(404, messages.notFound);
    }
    if (!appBuilt) {
      return reply.code(404).send({
        detail: 'The web app is not built (app/dist/index.html is missing). Run "npm run build" and restart.',
        api: `${API_PREFIX}/health`,
        docs: `${API_PREFIX}/docs`,
      });
    }
    reply.header('cache-control', 'no-cache');
    // The staff console is a page of its own; its addresses reload it, not the phone app.
    if (path === '/console' || path.startsWith('/console/')) return reply.sendFile('console/index.html');
    // Client-side routes and shared links (/duolar/1, /questions/2, /imam/3) all load the app.
    return reply.sendFile('index.html');
  });

  return app;
}
