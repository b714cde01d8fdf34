import { NamozStatus } from '../../utils/enums';

export enum NamozStateStatus {
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

// The prayer-time, quote and ledger records arrive with the prayer-time feature; until then they are opaque.
type Opaque = object;

/** Initial state of the prayer times: loading, current prayer asr, nothing loaded yet. */
export class NamozState {
  constructor(
    readonly prayTime: Opaque | null = null,
    readonly stateStatus: NamozStateStatus = NamozStateStatus.loading,
    readonly namozStatus: NamozStatus = NamozStatus.asr,
    readonly fullPrayTimes: readonly Opaque[] = [],
    readonly quotes: readonly Opaque[] = [],
    readonly loading: boolean = false,
    readonly qazoNamozlar: Opaque | null = null,
    readonly wordPrayerTimeModel: Opaque | null = null,
    readonly locationName: string | null = null,
  ) {}
}
