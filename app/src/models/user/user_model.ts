import type { ProfileForm, UserModel as UserModelWire } from '@contract/profile';
import { formatISO, isValid, parseISO } from 'date-fns';
import { asMap, optionalText, requiredInt } from '../json_read';

const WHAT = 'UserModel';

/** The profile form's text fields. */
export type UserModelJson = Omit<ProfileForm, 'photo'>;

/** Any ISO 8601 date or date-time; a text that does not parse reads as none. Only the calendar day is kept. */
function readDate(value: string | null): Date | null {
  if (value === null) return null;
  const parsed = parseISO(value);
  if (!isValid(parsed)) return null;
  // A date-time is cut to its own calendar day as written, not shifted into the device's zone.
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : parsed;
}

function sameDay(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

/** The signed-in user. Value equality over all seven fields. */
export class UserModel {
  readonly id: number;
  readonly email: string | null;
  readonly name: string | null;
  readonly birthday: Date | null;
  readonly gender: string | null;
  readonly username: string | null;
  /** A picture address, or for a moment after picking, a local file address. */
  readonly photo: string | null;

  constructor(fields: {
    id: number;
    email?: string | null;
    name?: string | null;
    birthday?: Date | null;
    gender?: string | null;
    username?: string | null;
    photo?: string | null;
  }) {
    this.id = fields.id;
    this.email = fields.email ?? null;
    this.name = fields.name ?? null;
    this.birthday = fields.birthday ?? null;
    this.gender = fields.gender ?? null;
    this.username = fields.username ?? null;
    this.photo = fields.photo ?? null;
  }

  static fromJson(json: unknown): UserModel {
    const map = asMap<UserModelWire>(json, WHAT);
    return new UserModel({
      id: requiredInt(map, 'id', WHAT),
      email: optionalText(map, 'email', WHAT),
      name: optionalText(map, 'name', WHAT),
      birthday: readDate(optionalText(map, 'birth_date', WHAT)),
      gender: optionalText(map, 'gender', WHAT),
      username: optionalText(map, 'username', WHAT),
      photo: optionalText(map, 'photo', WHAT),
    });
  }

  /** Only the present values, in field order; neither the id nor the photo is written. */
  toJson(): UserModelJson {
    const out: UserModelJson = {};
    if (this.email !== null) out.email = this.email;
    if (this.name !== null) out.name = this.name;
    if (this.birthday !== null) out.birth_date = formatISO(this.birthday, { representation: 'date' });
    if (this.gender !== null) out.gender = this.gender;
    if (this.username !== null) out.username = this.username;
    return out;
  }

  /** An absent argument keeps the value; `id` and `email` always stay. */
  copyWith(args: {
    name?: string | null;
    birthday?: Date | null;
    gender?: string | null;
    username?: string | null;
    photo?: string | null;
  }): UserModel {
    return new UserModel({
      id: this.id,
      email: this.email,
      name: args.name ?? this.name,
      birthday: args.birthday ?? this.birthday,
      gender: args.gender ?? this.gender,
      username: args.username ?? this.username,
      photo: args.photo ?? this.photo,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserModel &&
      other.id === this.id &&
      other.email === this.email &&
      other.name === this.name &&
      sameDay(other.birthday, this.birthday) &&
      other.gender === this.gender &&
      other.username === this.username &&
      other.photo === this.photo
    );
  }
}
