import type { VersionProvider } from '../providers/version_provider';

export class VersionRepository {
  constructor(readonly provider: VersionProvider) {}
}
