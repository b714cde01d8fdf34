import type { QazoEntry, QazoLedger } from '@contract/namoz';
import { Operation } from '../../utils/enums';
import { asMap, optionalInt, optionalList, optionalText, requiredText } from '../json_read';

/** The count of one prayer still owed. */
export class QazoNamozlar {
  constructor(
    readonly namozType: string,
    readonly count: number = 0,
    readonly id: number | null = null,
  ) {}

  static fromJson(json: unknown): QazoNamozlar {
    const map = asMap<QazoEntry>(json, 'QazoNamozlar');
    return new QazoNamozlar(
      requiredText(map, 'namoz_type', 'QazoNamozlar'),
      optionalInt(map, 'count', 'QazoNamozlar') ?? 0,
      optionalInt(map, 'id', 'QazoNamozlar'),
    );
  }

  toJson(): { id: number | null; namoz_type: string; count: number } {
    return { id: this.id, namoz_type: this.namozType, count: this.count };
  }

  copyWith(count?: number | null): QazoNamozlar {
    return new QazoNamozlar(this.namozType, count ?? this.count, this.id);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QazoNamozlar &&
      other.id === this.id &&
      other.namozType === this.namozType &&
      other.count === this.count
    );
  }
}

/** The ledger: one entry per prayer in the server's order, and the server's text of the period it covers. */
export class QazoNamozlarList {
  static readonly empty = new QazoNamozlarList([], null);

  constructor(
    readonly namozes: readonly QazoNamozlar[] = [],
    readonly period: string | null = null,
  ) {}

  static fromJson(json: unknown): QazoNamozlarList {
    const map = asMap<QazoLedger>(json, 'QazoNamozlarList');
    return new QazoNamozlarList(
      optionalList(map, 'namozes', 'QazoNamozlarList').map((e) => QazoNamozlar.fromJson(e)),
      optionalText(map, 'period', 'QazoNamozlarList'),
    );
  }

  toJson(): { namozes: ReturnType<QazoNamozlar['toJson']>[]; period: string | null } {
    return { namozes: this.namozes.map((e) => e.toJson()), period: this.period };
  }

  /** The list is always replaced; a period that is not given (or null) keeps the current one. */
  copyWith(namozes: readonly QazoNamozlar[], period?: string | null): QazoNamozlarList {
    return new QazoNamozlarList(namozes, period ?? this.period);
  }

  get isEmpty(): boolean {
    return this.namozes.length === 0 && this.period === null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QazoNamozlarList &&
      other.period === this.period &&
      other.namozes.length === this.namozes.length &&
      other.namozes.every((e, i) => e.equals(this.namozes[i]))
    );
  }
}

/** The word the server expects for an operation. */
export function operationWord(operation: Operation): 'increase' | 'decrease' {
  return operation === Operation.increment ? 'increase' : 'decrease';
}

/** A calendar day as "yyyy-MM-dd" in ASCII digits, from the date's local fields. */
export function formatDay(day: Date): string {
  const y = String(day.getFullYear()).padStart(4, '0');
  const m = String(day.getMonth() + 1).padStart(2, '0');
  const d = String(day.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}
