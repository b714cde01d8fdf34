import type { ProphetModel } from '../../models/prophet/prophet_model';

/** No value equality: every emitted state is announced. */
export class ProphetsState {
  constructor(
    readonly prophets: readonly ProphetModel[] = [],
    readonly loading: boolean = true,
  ) {}
}
