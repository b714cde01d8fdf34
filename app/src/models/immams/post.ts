/**
 * A post of an imam. Only the fields the navigation needs are read here; the feed's reader and
 * writer build on the same shape.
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
  imam?: object | null;
  is2xSpeed?: boolean;
  height?: number | null;
  width?: number | null;
}

export class Post {
  readonly id: number;
  readonly video: string | null;
  readonly audio: string | null;
  readonly text: string | null;
  readonly shortText: string | null;
  readonly url: string | null;
  readonly imagesList: readonly string[];
  readonly createdAt: Date | null;
  readonly isLiked: boolean;
  readonly isViewed: boolean;
  readonly views: number | null;
  readonly likes: number | null;
  readonly youtubeUrl: string | null;
  readonly imam: object | null;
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

  toString(): string {
    return [this.id, this.video, this.audio, this.text, this.likes, this.isLiked].map((v) => String(v)).join(' ');
  }
}
