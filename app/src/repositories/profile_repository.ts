import type { ProfileProvider } from '../providers/profile_provider';

export class ProfileRepository {
  constructor(readonly provider: ProfileProvider) {}
}
