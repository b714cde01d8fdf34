import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(fastifyHelmet, {
    // helmet's defaults add upgrade-insecure-requests, which breaks plain-http local use.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    frameguard: { action: 'deny' },
    // YouTube's embed needs to know the site it is embedded in; other sites learn only the origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The native shells run on origins of their own and show this server's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // A shared domain may still serve other sites over plain http.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  });
}
