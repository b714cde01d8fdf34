// Runs in the hashing pool's threads. Plain JavaScript, so that a thread starts without a
// TypeScript loader under the test runner too.
import { scryptSync } from 'node:crypto';

/**
 * Synchronous on purpose: this thread belongs to the pool, so libuv's shared threads (files,
 * compression) never wait behind a password.
 * @param {{ password: string, salt: Uint8Array, keyLength: number, N: number, r: number, p: number, maxmem: number }} task
 * @returns {Uint8Array}
 */
export default function scryptTask(task) {
  const { password, salt, keyLength, N, r, p, maxmem } = task;
  return new Uint8Array(scryptSync(password, salt, keyLength, { N, r, p, maxmem }));
}
