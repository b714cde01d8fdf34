import type { ProphetProvider } from '../providers/prophet_provider';

export class ProphetRepository {
  constructor(readonly provider: ProphetProvider) {}
}
