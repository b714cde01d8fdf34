import type { Imam } from '../../models/immams/imam';
import type { Post } from '../../models/immams/post';
import { StatusProgress } from '../../utils/enums';

export interface ImamStateFields {
  page: number;
  posts: readonly Post[];
  status: StatusProgress;
  count: number;
  enabledAudio: boolean;
  enabledVideo: boolean;
  imams: readonly Imam[];
  imamListStatus: StatusProgress;
  imamId: number | null;
  postStatus: StatusProgress;
}

function sameList<T extends { equals(o: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((x, i) => x.equals(b[i])));
}

/** The feed, the imam list and the single-post load; compared by value. */
export class ImamState implements ImamStateFields {
  /** Number of the next page to ask for. */
  readonly page: number;
  readonly posts: readonly Post[];
  readonly status: StatusProgress;
  /** The server's total for the post list. */
  readonly count: number;
  readonly enabledAudio: boolean;
  readonly enabledVideo: boolean;
  readonly imams: readonly Imam[];
  readonly imamListStatus: StatusProgress;
  /** The imam whose posts are listed; null: the feed of all imams. */
  readonly imamId: number | null;
  readonly postStatus: StatusProgress;

  constructor(fields: Partial<ImamStateFields> = {}) {
    this.page = fields.page ?? 1;
    this.posts = fields.posts ?? [];
    this.status = fields.status ?? StatusProgress.none;
    this.count = fields.count ?? 0;
    this.enabledAudio = fields.enabledAudio ?? true;
    this.enabledVideo = fields.enabledVideo ?? true;
    this.imams = fields.imams ?? [];
    this.imamListStatus = fields.imamListStatus ?? StatusProgress.none;
    this.imamId = fields.imamId ?? null;
    this.postStatus = fields.postStatus ?? StatusProgress.none;
  }

  /** Only the fields given change; an absent (undefined or null) value never clears one. */
  copyWith(changes: { [K in keyof ImamStateFields]?: ImamStateFields[K] | null }): ImamState {
    const next: Partial<ImamStateFields> = { ...this };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    return new ImamState(next);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ImamState)) return false;
    return (
      this.page === other.page &&
      sameList(this.posts, other.posts) &&
      this.status === other.status &&
      this.count === other.count &&
      this.enabledAudio === other.enabledAudio &&
      this.enabledVideo === other.enabledVideo &&
      sameList(this.imams, other.imams) &&
      this.imamListStatus === other.imamListStatus &&
      this.imamId === other.imamId &&
      this.postStatus === other.postStatus
    );
  }
}
