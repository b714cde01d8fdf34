/*
 * Models an imam's post and the pages that posts arrive in. PostList.fromJson hands each result to
 * Post.fromJson, which checks the values, parses the date and passes the nested channel to Imam;
 * toJson goes the same way back. Posts are immutable, so a like, a changed channel or the speed
 * setting gives a new object through copyWith. One post that fails to read makes the whole page
 * fail.
 */
import type { Post as PostWire } from '@contract/imams';
import { asMap, optionalBool, optionalInt, optionalList, optionalText, requiredInt, type JsonMap } from '../json_read';
import { Imam, type ImamJson } from './imam';

/**
 * Only the id is needed; the constructor turns a left-out flag into false, a left-out list into an
 * empty one and the rest into null.
 */
export interface PostFields {
  id: number;
  video?: string | null;
  audio?: string | null;
  text?: string | null;
  shortText?: string | null;
  url?: string | null;
  imagesList?: readonly string[];
  createdAt?: Date | null;
  isLiked?: boolean;
  isViewed?: boolean;
  views?: number | null;
  likes?: number | null;
  youtubeUrl?: string | null;
  imam?: Imam | null;
  is2xSpeed?: boolean;
  height?: number | null;
  width?: number | null;
}

/**
 * Has no key for is2xSpeed, the one field of Post that is not written.
 */
export interface PostJson {
  id: number;
  video: string | null;
  audio: string | null;
  text: string | null;
  short_text: string | null;
  url: string | null;
  images_list: string[];
  created_at: string | null;
  is_liked: boolean;
  is_viewed: boolean;
  views: number | null;
  likes: number | null;
  youtube_url: string | null;
  imam: ImamJson | null;
  width: number | null;
  height: number | null;
}

/** A text that is not an ISO-8601 date-time is a format failure. */
function readDate(map: JsonMap<PostWire>): Date | null {
  const text = optionalText(map, 'created_at', 'Post');
  if (text === null) return null;
  // The leading year-month-day pattern is tested first because Date also accepts other,
  // engine-dependent forms. The pattern covers only the beginning of the text; the remainder is
  // left to the Date parser, and a NaN time stands for failure in both cases.
  const date = /^\d{4}-\d{2}-\d{2}/.test(text) ? new Date(text) : new Date(Number.NaN);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Post: "created_at" is not a date: ${text}`);
  return date;
}

function sameDate(a: Date | null, b: Date | null): boolean {
  // On two Date objects === compares references, so two dates read from the same text need
  // getTime. The first test also settles null against null; null against a date gives false.
  return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
}

/** An imam's post; compared by value over all seventeen fields. */
export class Post {
  readonly id: number;
  readonly video: string | null;
  readonly audio: string | null;
  /** Full text, HTML allowed. */
  readonly text: string | null;
  /** The text shown in lists. */
  readonly shortText: string | null;
  /** Source link. */
  readonly url: string | null;
  readonly imagesList: readonly string[];
  readonly createdAt: Date | null;
  readonly isLiked: boolean;
  readonly isViewed: boolean;
  readonly views: number | null;
  readonly likes: number | null;
  readonly youtubeUrl: string | null;
  readonly imam: Imam | null;
  /** Play this post's media at double speed; kept on the device only. */
  readonly is2xSpeed: boolean;
  readonly height: number | null;
  readonly width: number | null;

  constructor(fields: PostFields) {
    this.id = fields.id;
    this.video = fields.video ?? null;
    this.audio = fields.audio ?? null;
    this.text = fields.text ?? null;
    this.shortText = fields.shortText ?? null;
    this.url = fields.url ?? null;
    this.imagesList = fields.imagesList ?? [];
    this.createdAt = fields.createdAt ?? null;
    this.isLiked = fields.isLiked ?? false;
    this.isViewed = fields.isViewed ?? false;
    this.views = fields.views ?? null;
    this.likes = fields.likes ?? null;
    this.youtubeUrl = fields.youtubeUrl ?? null;
    this.imam = fields.imam ?? null;
    this.is2xSpeed = fields.is2xSpeed ?? false;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
  }

  static fromJson(json: unknown): Post {
    const map = asMap<PostWire>(json, 'Post');
    // A post may come without its channel: Imam.fromJson throws on null or undefined, so both are
    // sorted out before the call.
    const imam = map.imam;
    return new Post({
      id: requiredInt(map, 'id', 'Post'),
      video: optionalText(map, 'video', 'Post'),
      audio: optionalText(map, 'audio', 'Post'),
      text: optionalText(map, 'text', 'Post'),
      shortText: optionalText(map, 'short_text', 'Post'),
      url: optionalText(map, 'url', 'Post'),
      imagesList: optionalList(map, 'images_list', 'Post').map((v: unknown) => {
        // optionalList checks only that the value is an array, so each element is tested here; a
        // single null among them fails the post.
        if (typeof v !== 'string') throw new TypeError('Post: "images_list" holds a non-text');
        return v;
      }),
      createdAt: readDate(map),
      isLiked: optionalBool(map, 'is_liked', 'Post') ?? false,
      isViewed: optionalBool(map, 'is_viewed', 'Post') ?? false,
      views: optionalInt(map, 'views', 'Post'),
      likes: optionalInt(map, 'likes', 'Post'),
      youtubeUrl: optionalText(map, 'youtube_url', 'Post'),
      imam: imam === undefined || imam === null ? null : Imam.fromJson(imam),
      width: optionalInt(map, 'width', 'Post'),
      height: optionalInt(map, 'height', 'Post'),
    });
  }

  /**
   * Since is2xSpeed is left out, a post written and read back has it as false. The image list is
   * copied, so changing the returned object does not touch the post.
   */
  toJson(): PostJson {
    return {
      id: this.id,
      video: this.video,
      audio: this.audio,
      text: this.text,
      short_text: this.shortText,
      url: this.url,
      images_list: [...this.imagesList],
      created_at: this.createdAt ? this.createdAt.toISOString() : null,
      is_liked: this.isLiked,
      is_viewed: this.isViewed,
      views: this.views,
      likes: this.likes,
      youtube_url: this.youtubeUrl,
      imam: this.imam ? this.imam.toJson() : null,
      width: this.width,
      height: this.height,
    };
  }

  /**
   * Null or undefined keeps the old value, so an imam can be replaced but not removed. The like
   * flag and the number are independent: a like on a post with 4 likes needs both isLiked: true
   * and likes: 5.
   */
  copyWith(changes: { imam?: Imam; is2xSpeed?: boolean; isLiked?: boolean; likes?: number }): Post {
    return new Post({
      ...this,
      imam: changes.imam ?? this.imam,
      is2xSpeed: changes.is2xSpeed ?? this.is2xSpeed,
      isLiked: changes.isLiked ?? this.isLiked,
      likes: changes.likes ?? this.likes,
    });
  }

  get hasImages(): boolean {
    return this.imagesList.length > 0;
  }

  get hasSingleImage(): boolean {
    return this.imagesList.length === 1;
  }

  /** Audio, video or pictures; a post with only a YouTube link is not media. */
  get isMedia(): boolean {
    return this.audio !== null || this.video !== null || this.hasImages;
  }

  /**
   * Images are compared in order, after the lengths, because every walks only this post's list and
   * would accept a longer other list with the same beginning. Date and imam need their own
   * comparison, as === would tell two equal objects apart.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Post)) return false;
    return (
      this.id === other.id &&
      this.video === other.video &&
      this.audio === other.audio &&
      this.text === other.text &&
      this.shortText === other.shortText &&
      this.url === other.url &&
      this.imagesList.length === other.imagesList.length &&
      this.imagesList.every((v, i) => v === other.imagesList[i]) &&
      sameDate(this.createdAt, other.createdAt) &&
      this.isLiked === other.isLiked &&
      this.isViewed === other.isViewed &&
      this.views === other.views &&
      this.likes === other.likes &&
      this.youtubeUrl === other.youtubeUrl &&
      (this.imam === other.imam || (this.imam !== null && this.imam.equals(other.imam))) &&
      this.is2xSpeed === other.is2xSpeed &&
      this.height === other.height &&
      this.width === other.width
    );
  }

  toString(): string {
    return [this.id, this.video, this.audio, this.text, this.likes, this.isLiked].map((v) => String(v)).join(' ');
  }
}

/** A page of posts in the paged list envelope. */
export class PostList {
  /**
   * Unlike in PrayerListModel, the count may be null here.
   */
  constructor(
    readonly count: number | null,
    readonly next: string | null,
    readonly previous: string | null,
    readonly results: readonly Post[],
  ) {}

  /**
   * Missing results read as an empty page. The wire type is spelled out in place, so the readers
   * accept only these four keys.
   */
  static fromJson(json: unknown): PostList {
    const map = asMap<{ count: unknown; next: unknown; previous: unknown; results: unknown }>(json, 'PostList');
    return new PostList(
      optionalInt(map, 'count', 'PostList'),
      optionalText(map, 'next', 'PostList'),
      optionalText(map, 'previous', 'PostList'),
      optionalList(map, 'results', 'PostList').map(Post.fromJson),
    );
  }

  toJson(): { count: number | null; next: string | null; previous: string | null; results: PostJson[] } {
    return {
      count: this.count,
      next: this.next,
      previous: this.previous,
      results: this.results.map((p) => p.toJson()),
    };
  }
}
