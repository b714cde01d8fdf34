// Runs the real API server (its own entry point, through tsx) on a free port with a throwaway SQLite file.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { HttpClient } from '../../src/utils/http_client';
import { StorageHelper } from '../../src/utils/storage_helper';
import { ZarvonaStorage } from '../../src/utils/zarvona_storage';
import { WebSecureStore } from '../../src/platform/secure_store';
import type { GeoPosition, LocationPermission, LocationService, PositionAccuracy } from '../../src/platform/location';

const repoRoot = resolve(__dirname, '../../..');

export interface RealApi {
  baseUrl: string;
  /** The secret the server signs tokens with, so a test can make an access token it finds expired. */
  jwtSecret: string;
  /** Registers a fresh user and answers its token pair. */
  register(): Promise<{ access: string; refresh: string }>;
  stop(): Promise<void>;
}

export async function startRealApi(): Promise<RealApi> {
  const dir = mkdtempSync(join(tmpdir(), 'zarvona-app-test-'));
  const jwtSecret = randomBytes(32).toString('hex');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dir,
      DATABASE_URL: join(dir, 'api.sqlite'),
      APP_DIST_DIR: join(dir, 'no-app'),
      JWT_SECRET: jwtSecret,
      LOG_LEVEL: 'warn',
      // Every test user registers from this one address.
      REGISTRATIONS_PER_HOUR: '100000',
    },
  });
  let output = '';
  const origin = await new Promise<string>((resolveOrigin, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Zarvona: http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolveOrigin(`http://127.0.0.1:${match[1]}`);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the API server exited (${code}):\n${output}`)));
  });
  let users = 0;
  const baseUrl = `${origin}/api/v1`;
  return {
    baseUrl,
    jwtSecret,
    async register() {
      users += 1;
      const res = await fetch(`${baseUrl}/profile/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: `namoz_${process.pid}_${users}`, password: 'correct-horse-1' }),
      });
      if (res.status !== 201) throw new Error(`register: ${res.status} ${await res.text()}`);
      return (await res.json()) as { access: string; refresh: string };
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let stores = 0;

/** A device store (fresh secure store, shared preferences) and an API client over Node's http module. */
export async function deviceClient(baseUrl: string, tokens?: { access: string; refresh: string }) {
  localStorage.clear();
  stores += 1;
  const storage = new ZarvonaStorage(new StorageHelper(new WebSecureStore(`namoz-test-${process.pid}-${stores}`)));
  if (tokens) {
    await storage.setAccessToken(tokens.access);
    await storage.setRefreshToken(tokens.refresh);
  }
  const client = new HttpClient(baseUrl, storage);
  return { storage, client };
}

/** The bodies of the requests the client sent to one path, in order. */
export function sentBodies(client: HttpClient, path: string): Record<string, unknown>[] {
  return client.requestLog.entries
    .filter((entry) => new URL(entry.url).pathname.endsWith(path))
    .map((entry) => entry.requestBody as Record<string, unknown>);
}

/** The device's location service as a test double: a permission state, a prompt answer and a position. */
export class DeviceLocation implements LocationService {
  readonly calls: string[] = [];
  readonly accuracies: (PositionAccuracy | undefined)[] = [];
  /** When set, positions are answered only once it resolves. */
  gate: Promise<void> | null = null;

  constructor(
    public permission: LocationPermission,
    public position: GeoPosition | null = null,
    /** What the permission prompt turns the state into. */
    public promptAnswer: LocationPermission = permission,
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    this.permission = this.promptAnswer;
    return this.permission;
  }

  async getCurrentPosition(accuracy?: PositionAccuracy): Promise<GeoPosition> {
    this.calls.push('position');
    this.accuracies.push(accuracy);
    if (this.gate) await this.gate;
    if (!this.position) throw new Error('no position');
    return this.position;
  }
}

export const TASHKENT: GeoPosition = { latitude: 41.2995, longitude: 69.2401 };
export const SAMARKAND: GeoPosition = { latitude: 39.6542, longitude: 66.9597 };
