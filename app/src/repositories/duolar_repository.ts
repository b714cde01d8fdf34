import type { DuolarProvider } from '../providers/duolar_provider';

export class DuolarRepository {
  constructor(readonly provider: DuolarProvider) {}
}
