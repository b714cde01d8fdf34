import { scryptSync } from 'node:crypto';

export interface ScryptTask {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

// Synchronous on purpose: this thread belongs to the hashing pool, so libuv's shared threads
// (files, DNS, compression) never wait behind a password.
export default function scryptTask(task: ScryptTask): Uint8Array {
  const { password, salt, keyLength, N, r, p, maxmem } = task;
  return new Uint8Array(scryptSync(password, salt, keyLength, { N, r, p, maxmem }));
}
