import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateVAPIDKeys } from 'web-push';
import { parsePushServiceHosts } from './services/push_hosts.js';
import type { BackoffPolicy, WindowPolicy } from './http/limits.js';

/** Repository root: two levels above this file, both from src/ (tsx) and dist/ (built). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Config {
  port: number;
  host: string;
  /** Plain SQLite file path (absolute after loading) or a postgres:// URL. */
  databaseUrl: string;
  dataDir: string;
  mediaDir: string;
  /** Site base used in share links, without a trailing slash. */
  publicUrl: string;
  jwtSecret: string;
  appDistDir: string;
  /**
   * Reverse proxies in front of the server (0: none). The client address is taken this many
   * entries from the right of X-Forwarded-For; what a client writes further left is ignored.
   */
  trustProxy: number;
  logLevel: string;
  /** Operator settings read by features (version check, calendar). */
  appVersion: string;
  appVersionCritical: boolean;
  ramadanOverride: string | null;
  hijriDayShift: number;
  playStoreUrl: string;
  appStoreUrl: string;
  /** Free text about the app sent with the app settings (APP_INFO), or null. */
  appInfo: string | null;
  /** Origins allowed to call the API from another origin: the native shells' web views. */
  corsOrigins: string[];
  /** Origin of the map tiles the app loads (named in the Content-Security-Policy). */
  mapTileOrigin: string;
  /** The web build reports to Firebase Analytics: its hosts are allowed by the Content-Security-Policy. */
  webFirebase: boolean;
  limits: LimitSettings;
  /** A refresh token used again within this many ms of its exchange answers the same pair. */
  refreshGraceMs: number;
  /** Load the sample imam channels and posts (SAMPLE_CONTENT, default true). */
  sampleContent: boolean;
  /** A request (headers and body) must have arrived within this time, or the connection is closed. */
  requestTimeoutMs: number;
  /** The request headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** Keys that sign Web Push messages, and the contact the push services see. */
  vapid: VapidKeys & { subject: string };
  /** How often the alert scheduler looks for due alerts; 0 switches it off in this process. */
  pushTickMs: number;
  /** Hosts a push subscription's endpoint may name. */
  pushServiceHosts: string[];
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface LimitSettings {
  /** Failed sign-ins of one username from one address. */
  loginPair: BackoffPolicy;
  /** Failed sign-ins of one username from anywhere: high, so that strangers cannot lock an account cheaply. */
  loginUser: WindowPolicy;
  /** Failed sign-ins from one address across usernames. */
  loginAddress: WindowPolicy;
  /** Wrong current passwords of one account. */
  passwordChange: BackoffPolicy;
  /** Registration attempts from one address. */
  registration: WindowPolicy;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export function defaultLimits(registrationsPerHour = 20): LimitSettings {
  const backoff: BackoffPolicy = { kind: 'backoff', free: 5, baseMs: 1000, maxMs: 15 * MINUTE, forgetMs: 24 * HOUR };
  return {
    loginPair: backoff,
    loginUser: { kind: 'window', limit: 100, windowMs: HOUR },
    loginAddress: { kind: 'window', limit: 50, windowMs: 15 * MINUTE },
    passwordChange: backoff,
    registration: { kind: 'window', limit: registrationsPerHour, windowMs: HOUR },
  };
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Resolves relative paths against the repository, not the working directory. */
export function resolveRepoPath(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

function normaliseDatabaseUrl(raw: string | undefined, dataDir: string): string {
  if (!raw || raw.trim() === '') return join(dataDir, 'zarvona.sqlite');
  const value = raw.trim();
  if (isPostgresUrl(value)) return value;
  if (value === ':memory:') return value;
  const path = value.replace(/^sqlite:(\/\/)?/i, '').replace(/^file:(\/\/)?/i, '');
  return resolveRepoPath(path);
}

function parsePort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be an integer 0-65535, got "${raw}"`);
  return n;
}

function parseBool(raw: string | undefined, fallback = false): boolean {
  if (raw === undefined || raw.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase());
}

/** TRUST_PROXY: false/0 for none, true for one proxy, or the number of proxies. */
export function parseTrustProxy(raw: string | undefined): number {
  const value = raw?.trim().toLowerCase() ?? '';
  if (value === '' || ['0', 'false', 'no', 'off'].includes(value)) return 0;
  if (['true', 'yes', 'on'].includes(value)) return 1;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 10) {
    throw new Error(`TRUST_PROXY must be true, false or the number of proxies (0-10), got "${raw}"`);
  }
  return n;
}

/** MAP_TILE_HOST: a host name (https is assumed) or a whole origin such as http://tiles.local:8081. */
function tileOrigin(raw: string | undefined): string {
  const value = raw?.trim() || 'tile.openstreetmap.org';
  let url: URL;
  try {
    url = new URL(value.includes('://') ? value : `https://${value}`);
  } catch {
    throw new Error(`MAP_TILE_HOST must be a host name or an origin, got "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`MAP_TILE_HOST must be an http or https origin, got "${raw}"`);
  }
  return url.origin;
}

function parsePositive(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return n;
}

function parseInt10(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number.parseInt(raw, 10);
  return Number.isFinite(n) ? n : fallback;
}

/** A positive number of milliseconds; 0 or less would switch Node's timeout off, so it falls back. */
function parseMs(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw.trim());
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number of milliseconds, got "${raw}"`);
  return n;
}

/**
 * Reads the signing secret from the data folder, creating it on first start.
 * 'wx' keeps two processes starting at once from overwriting each other's secret.
 */
export function ensureJwtSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(file, randomBytes(48).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  try {
    chmodSync(file, 0o600);
  } catch {
    // read-only mounts: keep going with what is there
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds a secret shorter than 32 characters`);
  return secret;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/**
 * Reads the Web Push key pair from the data folder, creating it on first start, like the token secret: the
 * browsers' subscriptions are bound to the public key, so it must survive restarts.
 */
export function ensureVapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, 'vapid-keys.json');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(file, JSON.stringify(generateVAPIDKeys()) + '\n', { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  try {
    chmodSync(file, 0o600);
  } catch {
    // read-only mounts: keep going with what is there
  }
  const keys = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') {
    throw new Error(`${file} does not hold a publicKey and a privateKey`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

function vapidSettings(env: NodeJS.ProcessEnv, dataDir: string, publicUrl: string): Config['vapid'] {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  if ((publicKey === '') !== (privateKey === '')) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  }
  const keys = publicKey ? { publicKey, privateKey } : ensureVapidKeys(dataDir);
  if (!BASE64URL.test(keys.publicKey) || !BASE64URL.test(keys.privateKey)) {
    throw new Error('The VAPID keys must be URL-safe base64 without padding');
  }
  // Push services want an https: address or a mailto: contact of the sender.
  const subject =
    env.VAPID_SUBJECT?.trim() || (publicUrl.startsWith('https://') ? publicUrl : 'mailto:admin@example.com');
  if (!/^(https:\/\/|mailto:)/.test(subject))
    throw new Error('VAPID_SUBJECT must be an https: address or a mailto: contact');
  return { ...keys, subject };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = parsePort(env.PORT, 8080);
  const dataDir = resolveRepoPath(env.DATA_DIR?.trim() || join('server', 'data'));
  mkdirSync(dataDir, { recursive: true });
  const mediaDir = resolveRepoPath(env.MEDIA_DIR?.trim() || join(dataDir, 'media'));
  const jwtSecret = env.JWT_SECRET && env.JWT_SECRET.length > 0 ? env.JWT_SECRET : ensureJwtSecret(dataDir);
  if (jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
  const publicUrl = (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host: env.HOST?.trim() || '0.0.0.0',
    databaseUrl: normaliseDatabaseUrl(env.DATABASE_URL, dataDir),
    dataDir,
    mediaDir,
    publicUrl,
    jwtSecret,
    appDistDir: resolveRepoPath(env.APP_DIST_DIR?.trim() || join('app', 'dist')),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    sampleContent: parseBool(env.SAMPLE_CONTENT, true),
    appVersion: env.APP_VERSION?.trim() || '1.0.0',
    appVersionCritical: parseBool(env.APP_VERSION_CRITICAL),
    ramadanOverride: env.RAMADAN_OVERRIDE?.trim() || null,
    hijriDayShift: parseInt10(env.HIJRI_DAY_SHIFT, 0),
    playStoreUrl: env.PLAY_STORE_URL?.trim() || '',
    appStoreUrl: env.APP_STORE_URL?.trim() || '',
    appInfo: env.APP_INFO?.trim() || null,
    refreshGraceMs: Math.max(0, parseInt10(env.REFRESH_GRACE_SECONDS, 5)) * 1000,
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o.length > 0),
    mapTileOrigin: tileOrigin(env.MAP_TILE_HOST),
    webFirebase: parseBool(env.WEB_FIREBASE),
    limits: defaultLimits(parsePositive('REGISTRATIONS_PER_HOUR', env.REGISTRATIONS_PER_HOUR, 20)),
    requestTimeoutMs: parseMs('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 60_000),
    headersTimeoutMs: parseMs('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 20_000),
    keepAliveTimeoutMs: parseMs('KEEPALIVE_TIMEOUT_MS', env.KEEPALIVE_TIMEOUT_MS, 72_000),
    vapid: vapidSettings(env, dataDir, publicUrl),
    pushTickMs: Math.max(0, parseInt10(env.PUSH_TICK_SECONDS, 15)) * 1000,
    pushServiceHosts: parsePushServiceHosts(env.PUSH_SERVICE_HOSTS),
  };
}
