import type { HttpMethod } from '../../src/contract/endpoints.js';
import type { FastifyInstance } from 'fastify';
import { grantAdmin, grantImam } from '../../src/services/staff.js';
import { bearer, registerUser, type RegisteredUser } from '../helpers.js';

export interface Staff {
  admin: RegisteredUser;
  /** Imam of sample channel 1 and staff of mosque 1. */
  imam: RegisteredUser;
  /** Imam of sample channel 2 only, no mosque. */
  other: RegisteredUser;
  user: RegisteredUser;
}

export const IMAM_CHANNEL = 1;
export const OTHER_CHANNEL = 2;
export const IMAM_MOSQUE = 1;
export const OTHER_MOSQUE = 2;

let counter = 0;

/** An admin, two imams of different channels (one with a mosque) and a plain user. */
export async function makeStaff(app: FastifyInstance): Promise<Staff> {
  const n = ++counter;
  const [admin, imam, other, user] = await Promise.all(
    ['adm', 'imm', 'oth', 'usr'].map((p) => registerUser(app, `${p}${process.pid}_${n}`)),
  );
  await grantAdmin(app.db, admin.username);
  await grantImam(app.db, imam.username, [IMAM_CHANNEL], IMAM_MOSQUE);
  await grantImam(app.db, other.username, [OTHER_CHANNEL], null);
  return { admin, imam, other, user };
}

/** Sends a console request as `who` (or anonymously). */
export function consoleCall(app: FastifyInstance, who: RegisteredUser | null) {
  return (method: HttpMethod, path: string, payload?: unknown) =>
    app.inject({
      method,
      url: `/api/v1/console${path}`,
      headers: who ? bearer(who.access) : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
}
