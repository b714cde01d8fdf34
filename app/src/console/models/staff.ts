import { asList, asMap, optionalText, requiredInt, requiredText, type JsonMap } from '../../models/json_read';

export type StaffRole = 'user' | 'imam' | 'admin';

/** A named thing a staff member is bound to: a channel or a mosque. */
export interface NamedRef {
  readonly id: number;
  readonly name: string;
}

export function readRef(json: unknown, what: string): NamedRef {
  const map = asMap(json, what);
  return { id: requiredInt(map, 'id', what), name: requiredText(map, 'name', what) };
}

function readRole(map: JsonMap, what: string): StaffRole {
  const role = requiredText(map, 'role', what);
  if (role !== 'user' && role !== 'imam' && role !== 'admin') throw new TypeError(`${what}: unknown role "${role}"`);
  return role;
}

/** The signed-in staff member: who they are and what they look after. */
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
    const map = asMap(json, what);
    const mosque = map.mosque;
    return new StaffMe(
      requiredInt(map, 'id', what),
      requiredText(map, 'username', what),
      readRole(map, what),
      map.channels == null ? [] : asList(map.channels, what).map((c) => readRef(c, what)),
      mosque == null ? null : readRef(mosque, what),
    );
  }
}

/** One row of the staff list. */
export class StaffMember {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly role: StaffRole,
    readonly channels: readonly NamedRef[],
    readonly mosque: NamedRef | null,
    readonly name: string | null,
  ) {}

  static fromJson(json: unknown): StaffMember {
    const me = StaffMe.fromJson(json);
    const map = asMap(json, 'Staff member');
    return new StaffMember(me.id, me.username, me.role, me.channels, me.mosque, optionalText(map, 'name', 'Staff'));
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
    readonly summary: string | null,
  ) {}

  static fromJson(json: unknown): AuditEntry {
    const what = 'Audit entry';
    const map = asMap(json, what);
    const actor = map.actor;
    const entityId = map.entity_id;
    return new AuditEntry(
      requiredInt(map, 'id', what),
      requiredText(map, 'created_at', what),
      typeof actor === 'string' ? actor : actor != null ? requiredText(asMap(actor, what), 'username', what) : null,
      requiredText(map, 'action', what),
      requiredText(map, 'entity', what),
      typeof entityId === 'number' ? entityId : null,
      optionalText(map, 'summary', what),
    );
  }
}
