import { CommonPrayerTimeModel } from '../../models/common_pray/common_prayer_time_model';
import { listEquals } from '../../models/json_read';
import { QazoNamozlarList } from '../../models/qazo_namoz/qazo_namozlar';
import type { QuotesModel } from '../../models/quotes/quotes_model';
import { WordPrayerTimeModel } from '../../models/world_prayer_time/word_prayer_time_model';
import { NamozStatus } from '../../utils/enums';

export enum NamozStateStatus {
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

export interface NamozStateFields {
  prayTime?: CommonPrayerTimeModel | null;
  stateStatus?: NamozStateStatus | null;
  namozStatus?: NamozStatus | null;
  fullPrayTimes?: readonly CommonPrayerTimeModel[] | null;
  quotes?: readonly QuotesModel[] | null;
  loading?: boolean | null;
  qazoNamozlar?: QazoNamozlarList | null;
  wordPrayerTimeModel?: WordPrayerTimeModel | null;
  locationName?: string | null;
}

// Quotes have no value equality of their own: the same records in the same order.
function sameQuotes(a: readonly QuotesModel[], b: readonly QuotesModel[]): boolean {
  return a === b || (a.length === b.length && a.every((q, i) => q === b[i]));
}

/** The app-wide prayer-time state; compares by value, so an equal state is not announced. */
export class NamozState {
  /** The current prayer: the server's nearest entry of the last answer. */
  readonly prayTime: CommonPrayerTimeModel | null;
  readonly stateStatus: NamozStateStatus;
  readonly namozStatus: NamozStatus;
  /** The shown day's prayer times, in the server's order. */
  readonly fullPrayTimes: readonly CommonPrayerTimeModel[];
  readonly quotes: readonly QuotesModel[];
  /** A quotes load is running. */
  readonly loading: boolean;
  readonly qazoNamozlar: QazoNamozlarList;
  readonly wordPrayerTimeModel: WordPrayerTimeModel;
  /** Place name on the prayer poster. */
  readonly locationName: string | null;

  constructor(fields: NamozStateFields = {}) {
    this.prayTime = fields.prayTime ?? null;
    this.stateStatus = fields.stateStatus ?? NamozStateStatus.loading;
    this.namozStatus = fields.namozStatus ?? NamozStatus.asr;
    this.fullPrayTimes = fields.fullPrayTimes ?? [];
    this.quotes = fields.quotes ?? [];
    this.loading = fields.loading ?? false;
    this.qazoNamozlar = fields.qazoNamozlar ?? QazoNamozlarList.empty;
    this.wordPrayerTimeModel = fields.wordPrayerTimeModel ?? new WordPrayerTimeModel();
    this.locationName = fields.locationName ?? null;
  }

  /** A field not given, or given as null, keeps its value. */
  copyWith(fields: NamozStateFields): NamozState {
    return new NamozState({
      prayTime: fields.prayTime ?? this.prayTime,
      stateStatus: fields.stateStatus ?? this.stateStatus,
      namozStatus: fields.namozStatus ?? this.namozStatus,
      fullPrayTimes: fields.fullPrayTimes ?? this.fullPrayTimes,
      quotes: fields.quotes ?? this.quotes,
      loading: fields.loading ?? this.loading,
      qazoNamozlar: fields.qazoNamozlar ?? this.qazoNamozlar,
      wordPrayerTimeModel: fields.wordPrayerTimeModel ?? this.wordPrayerTimeModel,
      locationName: fields.locationName ?? this.locationName,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof NamozState)) return false;
    const samePrayer =
      this.prayTime === null || other.prayTime === null
        ? this.prayTime === other.prayTime
        : this.prayTime.equals(other.prayTime);
    return (
      samePrayer &&
      other.stateStatus === this.stateStatus &&
      other.namozStatus === this.namozStatus &&
      listEquals(other.fullPrayTimes, this.fullPrayTimes) &&
      sameQuotes(other.quotes, this.quotes) &&
      other.loading === this.loading &&
      other.qazoNamozlar.equals(this.qazoNamozlar) &&
      other.wordPrayerTimeModel.equals(this.wordPrayerTimeModel) &&
      other.locationName === this.locationName
    );
  }
}
