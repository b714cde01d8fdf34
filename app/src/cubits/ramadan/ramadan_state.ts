import type { RamadanMonth } from '../../models/ramadan/ramadan_month';

export enum RamadanStatus {
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** No value equality: every emitted state is announced. */
export class RamadanState {
  constructor(
    readonly status: RamadanStatus = RamadanStatus.loading,
    readonly month: RamadanMonth | null = null,
  ) {}
}
