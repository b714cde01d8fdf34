import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Piscina } from 'piscina';
import { HttpError } from '../http/errors.js';

interface ScryptTask {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

// 2^14 with r=8 needs 16 MiB per hash and about 50 ms here.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const MAX_MEM = 64 * 1024 * 1024;

export const busyMessage = 'Сервер банд. Бироздан сўнг қайта уриниб кўринг';

export interface PasswordHasherOptions {
  threads?: number;
  /** Hashes waiting beyond this are refused at once (503) rather than held in memory. */
  maxQueue?: number;
}

/**
 * scrypt on a few threads of its own: a flood of sign-ups queues here and leaves the event loop
 * and libuv's shared threads (files, compression) to every other route.
 */
export class PasswordHasher {
  private readonly pool: Piscina;
  private dummyHash: Promise<string> | undefined;

  constructor(options: PasswordHasherOptions = {}) {
    this.pool = new Piscina({
      // dirname rather than the URL: under the app's test runner the URL of this file is http:.
      filename: join(import.meta.dirname ?? dirname(fileURLToPath(import.meta.url)), 'password_worker.js'),
      minThreads: 1,
      maxThreads: options.threads ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
      maxQueue: options.maxQueue ?? 2000,
      idleTimeout: 60_000,
    });
  }

  private async scrypt(password: string, salt: Buffer, keyLength: number, n: number, r: number, p: number) {
    const task: ScryptTask = { password, salt, keyLength, N: n, r, p, maxmem: MAX_MEM };
    try {
      return Buffer.from((await this.pool.run(task)) as Uint8Array);
    } catch (err) {
      if (err instanceof Error && /queue is at limit/i.test(err.message)) {
        throw new HttpError(503, busyMessage, { 'retry-after': '5' });
      }
      throw err;
    }
  }

  /** "scrypt$N$r$p$salt$hash" with base64url salt and hash. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.scrypt(password.normalize('NFC'), salt, KEY_LEN, N, R, P);
    return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [n, r, p] = parts.slice(1, 4).map((s) => Number.parseInt(s, 10));
    if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return false;
    const salt = Buffer.from(parts[4], 'base64url');
    const expected = Buffer.from(parts[5], 'base64url');
    if (expected.length === 0) return false;
    const key = await this.scrypt(password.normalize('NFC'), salt, expected.length, n, r, p);
    return timingSafeEqual(key, expected);
  }

  /** Prepares the stand-in hash ahead of the first sign-in, so that one is not slower either. */
  async warm(): Promise<void> {
    this.dummyHash ??= this.hash(randomBytes(16).toString('hex'));
    await this.dummyHash;
  }

  /** Spends the same scrypt time as a real check, for sign-ins with an unknown username. */
  async burn(password: string): Promise<false> {
    this.dummyHash ??= this.hash(randomBytes(16).toString('hex'));
    await this.verify(password, await this.dummyHash);
    return false;
  }

  get queued(): number {
    return this.pool.queueSize;
  }

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}
