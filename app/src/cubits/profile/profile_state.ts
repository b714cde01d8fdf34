import type { HeaderModel } from '../../models/header/header_model';
import type { UserModel } from '../../models/user/user_model';
import { ProfileStatusWithVersion, Status, StatusProgress } from '../../utils/enums';

function sameRecord(a: UserModel | HeaderModel | null, b: UserModel | HeaderModel | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.equals(b);
}

/** Value equality over all six fields. */
export class ProfileState {
  constructor(
    readonly profileStatus: Status = Status.initial,
    readonly user: UserModel | null = null,
    readonly headerModel: HeaderModel | null = null,
    readonly statusProgress: StatusProgress = StatusProgress.none,
    readonly updateStatus: ProfileStatusWithVersion = ProfileStatusWithVersion.initial,
    /** The server's words for the last refused save, upload or password change; null for none. */
    readonly message: string | null = null,
  ) {}

  /** An absent (or null) argument keeps the field; a new progress without a message clears the message. */
  copyWith(args: {
    profileStatus?: Status;
    user?: UserModel | null;
    headerModel?: HeaderModel | null;
    statusProgress?: StatusProgress;
    updateStatus?: ProfileStatusWithVersion;
    message?: string | null;
  }): ProfileState {
    return new ProfileState(
      args.profileStatus ?? this.profileStatus,
      args.user ?? this.user,
      args.headerModel ?? this.headerModel,
      args.statusProgress ?? this.statusProgress,
      args.updateStatus ?? this.updateStatus,
      args.message !== undefined ? args.message : args.statusProgress !== undefined ? null : this.message,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileState &&
      other.profileStatus === this.profileStatus &&
      sameRecord(other.user, this.user) &&
      sameRecord(other.headerModel, this.headerModel) &&
      other.statusProgress === this.statusProgress &&
      other.updateStatus === this.updateStatus &&
      other.message === this.message
    );
  }
}
