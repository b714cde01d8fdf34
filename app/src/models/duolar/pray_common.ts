/*
 * Models one entry of the flat prayer list, read from and written to the server's JSON. Only the
 * id is required; the other fields fall to null when missing. The two timestamps are held as Date
 * objects, and text that is no valid date-time becomes null without failing the record.
 */
import type { PrayCommon as PrayCommonJson } from '@contract/prayers';
import { asMap, optionalDateTime, optionalInt, optionalText, requiredInt } from '../json_read';

export type { PrayCommonJson };

/** One entry of the flat prayer list. */
export class PrayCommon {
  readonly id: number;
  readonly title: string | null;
  readonly text: string | null;
  /** Number on the badge; -1 and 0 are drawn without one. */
  readonly position: number | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(fields: {
    id: number;
    title?: string | null;
    text?: string | null;
    position?: number | null;
    createdAt?: Date | null;
    updatedAt?: Date | null;
  }) {
    this.id = fields.id;
    this.title = fields.title ?? null;
    this.text = fields.text ?? null;
    this.position = fields.position ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  static fromJson(json: unknown): PrayCommon {
    const map = asMap<PrayCommonJson>(json, 'PrayCommon');
    return new PrayCommon({
      id: requiredInt(map, 'id', 'PrayCommon'),
      title: optionalText(map, 'title', 'PrayCommon'),
      text: optionalText(map, 'text', 'PrayCommon'),
      position: optionalInt(map, 'position', 'PrayCommon'),
      createdAt: optionalDateTime(map, 'created_at', 'PrayCommon'),
      updatedAt: optionalDateTime(map, 'updated_at', 'PrayCommon'),
    });
  }

  /**
   * Timestamps go out in UTC with milliseconds, so the text can differ from the one read: a time
   * of 10:00+05:00 is written as 05:00:00.000Z. The moment stays the same, but digits finer than a
   * millisecond are lost.
   */
  toJson(): PrayCommonJson {
    return {
      id: this.id,
      title: this.title,
      text: this.text,
      position: this.position,
      created_at: this.createdAt?.toISOString() ?? null,
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }

  toString(): string {
    return `PrayCommon{id: ${this.id}, title: ${this.title}, position: ${this.position}}`;
  }
}
