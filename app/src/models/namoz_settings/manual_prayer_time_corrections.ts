/*
 * Keeps optional minute corrections per prayer, where null (no correction) is distinct from an
 * explicit 0. JSON is read key by key into a loose field record, and the constructor turns what is
 * missing into null. Edits and serialization both pass through toFields, while wholeMinutes gives
 * the rounded view for display and leaves the stored fraction alone.
 */
import type { Corrections } from '@contract/world_time';
import { asMap, optionalNumber } from '../json_read';

export const CORRECTION_KEYS = ['tong', 'peshin', 'asr', 'shom', 'hufton', 'quyosh'] as const;
export type CorrectionKey = (typeof CORRECTION_KEYS)[number];

export type CorrectionFields = Partial<Record<CorrectionKey, number | null>>;

/** The user's corrections of each prayer time in minutes; an absent one means none. */
export class ManualPrayerTimeCorrections {
  readonly tong: number | null;
  readonly peshin: number | null;
  readonly asr: number | null;
  readonly shom: number | null;
  readonly hufton: number | null;
  readonly quyosh: number | null;

  constructor(fields: CorrectionFields = {}) {
    this.tong = fields.tong ?? null;
    this.peshin = fields.peshin ?? null;
    this.asr = fields.asr ?? null;
    this.shom = fields.shom ?? null;
    this.hufton = fields.hufton ?? null;
    this.quyosh = fields.quyosh ?? null;
  }

  static fromJson(json: unknown): ManualPrayerTimeCorrections {
    const map = asMap<Corrections>(json, 'ManualPrayerTimeCorrections');
    const fields: CorrectionFields = {};
    for (const key of CORRECTION_KEYS) fields[key] = optionalNumber(map, key, 'ManualPrayerTimeCorrections');
    return new ManualPrayerTimeCorrections(fields);
  }

  /** A copy with one correction replaced. */
  withCorrection(key: CorrectionKey, minutes: number | null): ManualPrayerTimeCorrections {
    // The new key comes after the spread so that it wins; passing null clears that correction.
    return new ManualPrayerTimeCorrections({ ...this.toFields(), [key]: minutes });
  }

  /** The correction as shown: whole minutes truncated toward zero, 0 when absent. */
  wholeMinutes(key: CorrectionKey): number {
    // A stored -5.7 shows as -5 and 2.9 as 2. The bitwise step turns the -0 that truncating -0.4
    // gives into a plain 0.
    return Math.trunc(this[key] ?? 0) | 0;
  }

  toFields(): Record<CorrectionKey, number | null> {
    return {
      tong: this.tong,
      peshin: this.peshin,
      asr: this.asr,
      shom: this.shom,
      hufton: this.hufton,
      quyosh: this.quyosh,
    };
  }

  toJson(): Record<CorrectionKey, number | null> {
    // Absent corrections go out as explicit nulls, so the six keys are present in the body.
    return this.toFields();
  }

  equals(other: unknown): boolean {
    // Compares strictly, so null and 0 count as different although both show as 0.
    return other instanceof ManualPrayerTimeCorrections && CORRECTION_KEYS.every((key) => other[key] === this[key]);
  }
}
