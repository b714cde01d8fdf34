import type { ImmamsProvider } from '../providers/immams_provider';

export class ImmamsRepository {
  constructor(readonly provider: ImmamsProvider) {}
}
