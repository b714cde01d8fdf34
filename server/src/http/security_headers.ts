import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.js';

// Hosts Firebase Analytics' web SDK loads from and reports to.
const FIREBASE = {
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://*.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://www.googletagmanager.com',
  ],
  img: ['https://*.google-analytics.com', 'https://www.googletagmanager.com'],
};

/** The policy the app runs under; the API's JSON answers carry it too, where it costs nothing. */
export function contentSecurityPolicy(config: Pick<Config, 'mapTileOrigin' | 'webFirebase'>) {
  const fb = config.webFirebase ? FIREBASE : { script: [], connect: [], img: [] };
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
    scriptSrc: ["'self'", ...fb.script],
    // Ionic's components add their styles at run time.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // Map tiles, YouTube thumbnails; pictures picked on the device are shown from blob: and data: addresses.
    imgSrc: ["'self'", 'data:', 'blob:', config.mapTileOrigin, 'https://i.ytimg.com', ...fb.img],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...fb.connect],
    mediaSrc: ["'self'", 'blob:', 'data:'],
    // YouTube's privacy-enhanced player only.
    frameSrc: ['https://www.youtube-nocookie.com'],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
  };
}

export function securityHeaderOptions(config: Pick<Config, 'mapTileOrigin' | 'webFirebase'>): HelmetOptions {
  return {
    // helmet's defaults add upgrade-insecure-requests, which breaks plain-http local use.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    frameguard: { action: 'deny' },
    // YouTube's embed needs to know the site it is embedded in; other sites learn only the origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The native shells run on origins of their own and show this server's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // A shared domain may still serve other sites over plain http.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  };
}

/**
 * The headers helmet sets for these options. None of our directives depends on the request, so helmet
 * runs once here instead of parsing the whole policy again on every request.
 */
export function helmetHeaders(options: HelmetOptions): { set: Array<[string, string]>; removed: string[] } {
  const set: Array<[string, string]> = [];
  const removed: string[] = [];
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) {
      set.push([name.toLowerCase(), String(value)]);
      return res;
    },
    removeHeader(name: string) {
      removed.push(name.toLowerCase());
    },
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => {
    failure = err;
  });
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return { set, removed };
}

export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const { set, removed } = helmetHeaders(securityHeaderOptions(config));
  // On the raw response, as helmet itself does: a route's own header of the same name still wins.
  app.addHook('onRequest', (_request, reply, done) => {
    const res = reply.raw;
    for (const name of removed) res.removeHeader(name);
    for (const [name, value] of set) res.setHeader(name, value);
    done();
  });
}
