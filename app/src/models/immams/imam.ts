/*
 * Models an imam's channel as an immutable value: fromJson checks the server's record and fills
 * defaults, toJson writes the same nine keys, and copyWith makes a new object when the follow flag
 * changes. The defaults for the two flags are set both in the constructor and in fromJson, so the
 * two places have to agree. Post nests this class and relies on its fromJson, toJson and equals.
 */
import type { Imam as ImamWire } from '@contract/imams';
import { asMap, optionalBool, optionalInt, optionalText, requiredInt } from '../json_read';

export interface ImamFields {
  id: number;
  name?: string | null;
  description?: string | null;
  image?: string | null;
  /**
   * Left out, this means active: the default is true, unlike isSubscribed, which starts as false.
   */
  isActive?: boolean;
  channelId?: string | null;
  source?: string | null;
  postsCount?: number | null;
  isSubscribed?: boolean;
}

/**
 * The written form: every key is present, with null where the model holds null.
 */
export interface ImamJson {
  id: number;
  name: string | null;
  description: string | null;
  image: string | null;
  is_active: boolean;
  channel_id: string | null;
  source: string | null;
  posts_count: number | null;
  is_subscribed: boolean;
}

/** An imam's channel; compared by value over all nine fields. */
export class Imam {
  readonly id: number;
  readonly name: string | null;
  readonly description: string | null;
  /** Address of the imam's photo. */
  readonly image: string | null;
  readonly isActive: boolean;
  readonly channelId: string | null;
  readonly source: string | null;
  /**
   * Null means that no number was given, which is kept apart from 0 posts.
   */
  readonly postsCount: number | null;
  /** The signed-in user follows this imam. */
  readonly isSubscribed: boolean;

  constructor(fields: ImamFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.image = fields.image ?? null;
    this.isActive = fields.isActive ?? true;
    this.channelId = fields.channelId ?? null;
    this.source = fields.source ?? null;
    this.postsCount = fields.postsCount ?? null;
    this.isSubscribed = fields.isSubscribed ?? false;
  }

  static fromJson(json: unknown): Imam {
    const map = asMap<ImamWire>(json, 'Imam');
    return new Imam({
      id: requiredInt(map, 'id', 'Imam'),
      name: optionalText(map, 'name', 'Imam'),
      description: optionalText(map, 'description', 'Imam'),
      image: optionalText(map, 'image', 'Imam'),
      isActive: optionalBool(map, 'is_active', 'Imam') ?? true,
      channelId: optionalText(map, 'channel_id', 'Imam'),
      source: optionalText(map, 'source', 'Imam'),
      postsCount: optionalInt(map, 'posts_count', 'Imam'),
      isSubscribed: optionalBool(map, 'is_subscribed', 'Imam') ?? false,
    });
  }

  toJson(): ImamJson {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      image: this.image,
      is_active: this.isActive,
      channel_id: this.channelId,
      source: this.source,
      posts_count: this.postsCount,
      is_subscribed: this.isSubscribed,
    };
  }

  /**
   * Only the follow flag can change here. An explicit false is kept, since ?? replaces just null
   * and undefined; an empty changes object gives an equal copy.
   */
  copyWith(changes: { isSubscribed?: boolean }): Imam {
    return new Imam({ ...this, isSubscribed: changes.isSubscribed ?? this.isSubscribed });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    // instanceof also turns away null, so Post can pass its own nullable imam here.
    if (!(other instanceof Imam)) return false;
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.description === other.description &&
      this.image === other.image &&
      this.isActive === other.isActive &&
      this.channelId === other.channelId &&
      this.source === other.source &&
      this.postsCount === other.postsCount &&
      this.isSubscribed === other.isSubscribed
    );
  }
}
