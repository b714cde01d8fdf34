/*
 * Turns the console server's JSON into read-only objects for uploads, questions, posts, mosques
 * and channels. Each static fromJson narrows the unknown value with asMap, then reads it field by
 * field through the required and optional helpers, passing along a short record name for error
 * texts. Nested users and channels go through readUser and readRef from the staff models. Upload
 * kind and question status are closed sets checked by hand, and an unlisted value throws a
 * TypeError.
 */
import {
  asList,
  asMap,
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalText,
  requiredInt,
  requiredText,
} from '../../models/json_read';
import type {
  ConsoleChannel,
  ConsoleMosque,
  ConsolePicture,
  ConsolePost,
  ConsoleQuestion,
  Upload as UploadWire,
} from '@contract/console';
import { readRef, readUser, type NamedRef } from './staff';

export type UploadKind = 'picture' | 'audio' | 'video';

/** A file the server took: pictures are re-encoded, audio and video keep their bytes. */
export class Upload {
  constructor(
    readonly id: number,
    readonly kind: UploadKind,
    readonly url: string,
    readonly feedUrl: string | null,
    readonly width: number | null,
    readonly height: number | null,
    readonly duration: number | null,
  ) {}

  static fromJson(json: unknown): Upload {
    const what = 'Upload';
    const map = asMap<UploadWire>(json, what);
    const kind = requiredText(map, 'kind', what);
    // After this check the compiler treats kind as an UploadKind, so the constructor call needs no
    // cast. A new kind from the server, say 'document', throws here until UploadKind and this test
    // both list it.
    if (kind !== 'picture' && kind !== 'audio' && kind !== 'video') throw new TypeError(`${what}: kind "${kind}"`);
    return new Upload(
      requiredInt(map, 'id', what),
      kind,
      requiredText(map, 'url', what),
      optionalText(map, 'feed_url', what),
      optionalInt(map, 'width', what),
      optionalInt(map, 'height', what),
      optionalNumber(map, 'duration', what),
    );
  }
}

export type QuestionStatus = 'pending' | 'answered' | 'rejected';

export class StaffQuestion {
  constructor(
    readonly id: number,
    readonly text: string,
    readonly status: QuestionStatus,
    readonly isVideo: boolean,
    readonly createdAt: string | null,
    readonly asker: string | null,
    /** For a video answer, its YouTube address. */
    readonly answerText: string | null,
    readonly arabicAnswerText: string | null,
    readonly source: string | null,
    readonly answerUrl: string | null,
    readonly rejectReason: string | null,
    readonly answeredBy: number | null,
  ) {}

  static fromJson(json: unknown): StaffQuestion {
    const what = 'Question';
    const map = asMap<ConsoleQuestion>(json, what);
    const status = requiredText(map, 'status', what);
    if (status !== 'pending' && status !== 'answered' && status !== 'rejected') {
      throw new TypeError(`${what}: status "${status}"`);
    }
    // Only a type of exactly 'video' sets isVideo; another type reads as false. The two people are
    // cut down differently: asker keeps just the username, answered_by just the id, and each is
    // null when the server sends null or leaves it out.
    return new StaffQuestion(
      requiredInt(map, 'id', what),
      requiredText(map, 'question_text', what),
      status,
      optionalText(map, 'type', what) === 'video',
      optionalText(map, 'created_at', what),
      map.asker == null ? null : readUser(map.asker, what).username,
      optionalText(map, 'answer_text', what),
      optionalText(map, 'arabic_answer_text', what),
      optionalText(map, 'source', what),
      optionalText(map, 'answer_url', what),
      optionalText(map, 'reject_reason', what),
      map.answered_by == null ? null : readUser(map.answered_by, what).id,
    );
  }
}

/** A picture a post already has: named by its key in an edit. */
export interface PostPicture {
  readonly key: string;
  readonly url: string;
  readonly feedUrl: string;
}

export interface PostMedia {
  readonly url: string;
}

export class StaffPost {
  constructor(
    readonly id: number,
    readonly channel: NamedRef,
    readonly shortText: string | null,
    readonly html: string | null,
    readonly url: string | null,
    readonly youtubeUrl: string | null,
    readonly pictures: readonly PostPicture[],
    readonly audio: PostMedia | null,
    readonly video: PostMedia | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: unknown): StaffPost {
    const what = 'Post';
    const map = asMap<ConsolePost>(json, what);
    // Audio and video share this reader: null or undefined gives null, but an object that is
    // present must carry a url.
    const media = (value: unknown): PostMedia | null =>
      value == null ? null : { url: requiredText(asMap(value, what), 'url', what) };
    // A missing pictures list is read as empty, so screens can use its length without a null
    // check. The channel goes through readRef, so one without a name still gets a label.
    return new StaffPost(
      requiredInt(map, 'id', what),
      readRef(map.channel, what),
      optionalText(map, 'short_text', what),
      optionalText(map, 'text', what),
      optionalText(map, 'url', what),
      optionalText(map, 'youtube_url', what),
      asList(map.pictures ?? [], what).map((p) => {
        const pm = asMap<ConsolePicture>(p, what);
        return {
          key: requiredText(pm, 'key', what),
          url: requiredText(pm, 'url', what),
          feedUrl: requiredText(pm, 'feed_url', what),
        };
      }),
      media(map.audio),
      media(map.video),
      optionalText(map, 'created_at', what),
    );
  }
}

/** The prayers a mosque may hold a congregation for, by their keys on the server; "juma" is Friday noon. */
export const RULE_KEYS = ['tong', 'peshin', 'juma', 'asr', 'shom', 'hufton'] as const;
/**
 * The union follows the array: a key added to RULE_KEYS becomes a RuleKey too, and full records
 * typed by it, such as the prayer names on the mosque page, stop compiling until they cover it.
 */
export type RuleKey = (typeof RULE_KEYS)[number];

/** Minutes after the prayer's start, a fixed time of day, or no congregation. */
export type CongregationRule = { readonly after: number } | { readonly at: string } | null;

/**
 * Accepts two-digit 24-hour times from 00:00 to 23:59: '13:00' passes, '9:30' lacks a digit and
 * '24:00' is out of range.
 */
export const FIXED_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * 'at' is read first and wins if both fields are present. The result is compared with null, not
 * tested for truth, so { after: 0 } stays a rule for zero minutes; an object with neither field
 * means no congregation.
 */
function readRule(value: unknown, what: string): CongregationRule {
  if (value == null) return null;
  const map = asMap(value, what);
  const at = optionalText(map, 'at', what);
  if (at !== null) return { at };
  const after = optionalInt(map, 'after', what);
  return after === null ? null : { after };
}

export class StaffMosque {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly pseudonym: string | null,
    readonly address: string | null,
    readonly latitude: number,
    readonly longitude: number,
    readonly image: string | null,
    readonly active: boolean,
    readonly rules: Readonly<Record<RuleKey, CongregationRule>>,
  ) {}

  static fromJson(json: unknown): StaffMosque {
    const what = 'Mosque';
    const map = asMap<ConsoleMosque>(json, what);
    const raw = map.rules == null ? {} : asMap<ConsoleMosque['rules']>(map.rules, what);
    const rules = {} as Record<RuleKey, CongregationRule>;
    // Looping over RULE_KEYS rather than the server's keys makes the cast on rules true: each
    // prayer gets an entry, null where the server sent none, and unlisted keys are dropped. With
    // raw as { asr: { after: 15 } }, asr becomes { after: 15 } and the other keys null.
    for (const key of RULE_KEYS) rules[key] = readRule(raw[key], what);
    return new StaffMosque(
      requiredInt(map, 'id', what),
      requiredText(map, 'name', what),
      optionalText(map, 'pseudonym', what),
      optionalText(map, 'address', what),
      optionalNumber(map, 'latitude', what) ?? 0,
      optionalNumber(map, 'longitude', what) ?? 0,
      optionalText(map, 'image', what),
      optionalBool(map, 'is_active', what) ?? true,
      rules,
    );
  }
}

export class StaffChannel {
  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly description: string | null,
    readonly image: string | null,
    readonly source: string | null,
    readonly active: boolean,
    readonly postsCount: number,
  ) {}

  static fromJson(json: unknown): StaffChannel {
    const what = 'Channel';
    const map = asMap<ConsoleChannel>(json, what);
    // The name may stay null here, unlike in readRef, so a screen has to supply its own label. A
    // missing count reads as 0 and a missing is_active as active.
    return new StaffChannel(
      requiredInt(map, 'id', what),
      optionalText(map, 'name', what),
      optionalText(map, 'description', what),
      optionalText(map, 'image', what),
      optionalText(map, 'source', what),
      optionalBool(map, 'is_active', what) ?? true,
      optionalInt(map, 'posts_count', what) ?? 0,
    );
  }
}
