/*
 * Parses the signed-in staff member and the audit log, and holds two small readers, readRef and
 * readUser, that the content models also use for nested channels and people. StaffMe.fromJson
 * builds on readRole and readRef; the role, channels and mosque it yields then decide what the
 * mosque and post pages offer.
 */
import type { AuditEntry as AuditWire, ConsoleMe, NamedRef as NamedRefWire, UserRef } from '@contract/console';
import { asList, asMap, optionalText, requiredInt, requiredText, type JsonMap } from '../../models/json_read';

export type StaffRole = 'user' | 'imam' | 'admin';

/** A channel or a mosque a staff member is bound to. */
export interface NamedRef {
  readonly id: number;
  readonly name: string;
}

export function readRef(json: unknown, what: string): NamedRef {
  const map = asMap<NamedRefWire>(json, what);
  // The id is read first because the fallback label needs it: id 7 without a name becomes '№7'.
  const id = requiredInt(map, 'id', what);
  // A channel may have no name yet; it is still named somehow in the console.
  return { id, name: optionalText(map, 'name', what) ?? `№${id}` };
}

export function readUser(json: unknown, what: string): { id: number; username: string } {
  const map = asMap<UserRef>(json, what);
  return { id: requiredInt(map, 'id', what), username: requiredText(map, 'username', what) };
}

function readRole(map: JsonMap<ConsoleMe>, what: string): StaffRole {
  const role = requiredText(map, 'role', what);
  // A role outside these three throws, so an unknown one is never taken for a plain user.
  if (role !== 'user' && role !== 'imam' && role !== 'admin') throw new TypeError(`${what}: unknown role "${role}"`);
  return role;
}

/** A staff member: who they are and what they look after. */
export class StaffMe {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly role: StaffRole,
    readonly channels: readonly NamedRef[],
    readonly mosque: NamedRef | null,
  ) {}

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  static fromJson(json: unknown): StaffMe {
    const what = 'Staff member';
    const map = asMap<ConsoleMe>(json, what);
    // Missing channels become an empty list and a missing mosque becomes null, so a member bound
    // to nothing still parses.
    return new StaffMe(
      requiredInt(map, 'id', what),
      requiredText(map, 'username', what),
      readRole(map, what),
      asList(map.channels ?? [], what).map((c) => readRef(c, what)),
      map.mosque == null ? null : readRef(map.mosque, what),
    );
  }
}

/** One audit log entry. */
export class AuditEntry {
  constructor(
    readonly id: number,
    readonly at: string,
    readonly actor: string | null,
    readonly action: string,
    readonly entity: string,
    readonly entityId: number | null,
  ) {}

  static fromJson(json: unknown): AuditEntry {
    const what = 'Audit entry';
    const map = asMap<AuditWire>(json, what);
    // Read without a helper: an entity_id that isn't a number turns into null, and the entry is
    // kept.
    const entityId = map.entity_id;
    return new AuditEntry(
      requiredInt(map, 'id', what),
      requiredText(map, 'created_at', what),
      map.actor == null ? null : readUser(map.actor, what).username,
      requiredText(map, 'action', what),
      requiredText(map, 'entity', what),
      typeof entityId === 'number' ? entityId : null,
    );
  }
}
