/*
 * Carries one supplication between the server's JSON and the app as an immutable value. fromJson
 * checks the values and fills the defaults, copyWith makes a changed object for a new count,
 * favourite mark or visibility, and toJson writes the server's keys back. Visibility belongs to
 * the app alone: it takes no part in JSON but does count in equals.
 */
import type { Pray as PrayJson } from '@contract/duolar';
import { asMap, optionalBool, optionalInt, optionalText, requiredInt } from '../json_read';

export interface PrayFields {
  id: number;
  name?: string | null;
  arabicText?: string | null;
  uzbekText?: string | null;
  description?: string | null;
  sourceText?: string | null;
  maxCount?: number;
  audio?: string | null;
  favorite?: boolean;
  isVisible?: boolean;
}

export type { PrayJson };

/** One supplication. Compared by value over every field, `isVisible` included. */
export class Pray {
  readonly id: number;
  readonly name: string | null;
  /** The supplication in Arabic. */
  readonly arabicText: string | null;
  /** The reading of the Arabic in Uzbek letters. */
  readonly uzbekText: string | null;
  /** The translation. */
  readonly description: string | null;
  readonly sourceText: string | null;
  /** Recitations still to go. */
  readonly maxCount: number;
  /** Address of a recording, or null. */
  readonly audio: string | null;
  readonly favorite: boolean;
  /** Still shown while reading; never in JSON. */
  readonly isVisible: boolean;

  constructor(fields: PrayFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.arabicText = fields.arabicText ?? null;
    this.uzbekText = fields.uzbekText ?? null;
    this.description = fields.description ?? null;
    this.sourceText = fields.sourceText ?? null;
    // Without a count the supplication has 0 recitations to go.
    this.maxCount = fields.maxCount ?? 0;
    this.audio = fields.audio ?? null;
    this.favorite = fields.favorite ?? false;
    this.isVisible = fields.isVisible ?? true;
  }

  /**
   * isVisible is not passed on, so a record fresh from JSON starts as visible. The method does not
   * use this, which lets Duolar hand it to map as a bare function.
   */
  static fromJson(json: unknown): Pray {
    const map = asMap<PrayJson>(json, 'Pray');
    return new Pray({
      id: requiredInt(map, 'id', 'Pray'),
      name: optionalText(map, 'name', 'Pray'),
      arabicText: optionalText(map, 'arabic_text', 'Pray'),
      uzbekText: optionalText(map, 'uzbek_text', 'Pray'),
      description: optionalText(map, 'description', 'Pray'),
      sourceText: optionalText(map, 'source_text', 'Pray'),
      maxCount: optionalInt(map, 'max_count', 'Pray') ?? 0,
      audio: optionalText(map, 'audio', 'Pray'),
      favorite: optionalBool(map, 'is_in_favorites', 'Pray') ?? false,
    });
  }

  toJson(): PrayJson {
    return {
      id: this.id,
      name: this.name,
      arabic_text: this.arabicText,
      uzbek_text: this.uzbekText,
      description: this.description,
      source_text: this.sourceText,
      max_count: this.maxCount,
      is_in_favorites: this.favorite,
      audio: this.audio,
    };
  }

  /**
   * The spread copies the own fields, then the three changes overwrite theirs, so they have to
   * come after the spread. Because ?? falls back only on null or undefined, false and 0 are real
   * changes: with maxCount 1, copyWith({ maxCount: 0 }) gives 0, while copyWith({}) keeps 1.
   */
  copyWith(changes: { favorite?: boolean; isVisible?: boolean; maxCount?: number } = {}): Pray {
    return new Pray({
      ...this,
      favorite: changes.favorite ?? this.favorite,
      isVisible: changes.isVisible ?? this.isVisible,
      maxCount: changes.maxCount ?? this.maxCount,
    });
  }

  /**
   * Takes any value and answers false for what is not a Pray, null included. A copy that differs
   * only in maxCount is already unequal.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Pray)) return false;
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.arabicText === other.arabicText &&
      this.uzbekText === other.uzbekText &&
      this.description === other.description &&
      this.sourceText === other.sourceText &&
      this.maxCount === other.maxCount &&
      this.audio === other.audio &&
      this.favorite === other.favorite &&
      this.isVisible === other.isVisible
    );
  }
}
