import { ProfileStatusWithVersion, Status, StatusProgress } from '../../utils/enums';

// The user and header records arrive with the profile feature; until then they are opaque here.
type Record_ = { equals?(other: unknown): boolean } | object;

function sameRecord(a: Record_ | null, b: Record_ | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return typeof (a as { equals?: unknown }).equals === 'function'
    ? (a as { equals(o: unknown): boolean }).equals(b)
    : false;
}

/** Value equality over all five fields. */
export class ProfileState {
  constructor(
    readonly profileStatus: Status = Status.initial,
    readonly user: Record_ | null = null,
    readonly headerModel: Record_ | null = null,
    readonly statusProgress: StatusProgress = StatusProgress.none,
    readonly updateStatus: ProfileStatusWithVersion = ProfileStatusWithVersion.initial,
  ) {}

  /** An absent argument keeps the field. */
  copyWith(args: {
    profileStatus?: Status;
    user?: Record_ | null;
    headerModel?: Record_ | null;
    statusProgress?: StatusProgress;
    updateStatus?: ProfileStatusWithVersion;
  }): ProfileState {
    return new ProfileState(
      args.profileStatus ?? this.profileStatus,
      args.user ?? this.user,
      args.headerModel ?? this.headerModel,
      args.statusProgress ?? this.statusProgress,
      args.updateStatus ?? this.updateStatus,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileState &&
      other.profileStatus === this.profileStatus &&
      sameRecord(other.user, this.user) &&
      sameRecord(other.headerModel, this.headerModel) &&
      other.statusProgress === this.statusProgress &&
      other.updateStatus === this.updateStatus
    );
  }
}
