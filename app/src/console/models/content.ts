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
import { readRef, type NamedRef } from './staff';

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
    const map = asMap(json, what);
    const kind = requiredText(map, 'kind', what);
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
    readonly createdAt: string | null,
    readonly asker: string | null,
    readonly answerText: string | null,
    readonly answerArabic: string | null,
    readonly answerSource: string | null,
    readonly youtubeUrl: string | null,
    readonly rejectReason: string | null,
  ) {}

  static fromJson(json: unknown): StaffQuestion {
    const what = 'Question';
    const map = asMap(json, what);
    const status = requiredText(map, 'status', what) as QuestionStatus;
    return new StaffQuestion(
      requiredInt(map, 'id', what),
      requiredText(map, 'question_text', what),
      status,
      optionalText(map, 'created_at', what),
      optionalText(map, 'asker', what),
      optionalText(map, 'answer_text', what),
      optionalText(map, 'answer_arabic', what),
      optionalText(map, 'answer_source', what),
      optionalText(map, 'youtube_url', what),
      optionalText(map, 'reject_reason', what),
    );
  }
}

export class StaffPost {
  constructor(
    readonly id: number,
    readonly channel: NamedRef | null,
    readonly title: string,
    readonly html: string,
    readonly source: string | null,
    readonly pictures: readonly Upload[],
    readonly audio: Upload | null,
    readonly video: Upload | null,
    readonly youtubeUrl: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: unknown): StaffPost {
    const what = 'Post';
    const map = asMap(json, what);
    return new StaffPost(
      requiredInt(map, 'id', what),
      map.channel == null ? null : readRef(map.channel, what),
      requiredText(map, 'title', what),
      optionalText(map, 'html', what) ?? '',
      optionalText(map, 'source', what),
      map.pictures == null ? [] : asList(map.pictures, what).map(Upload.fromJson),
      map.audio == null ? null : Upload.fromJson(map.audio),
      map.video == null ? null : Upload.fromJson(map.video),
      optionalText(map, 'youtube_url', what),
      optionalText(map, 'created_at', what),
    );
  }
}

/** The daily prayers a mosque holds a congregation for, by their keys on the server. */
export const PRAYERS = ['tong', 'peshin', 'asr', 'shom', 'hufton'] as const;
export type PrayerKey = (typeof PRAYERS)[number] | 'juma';

/**
 * When a congregation stands: "+N" is N minutes after the prayer's start, "HH:mm" a fixed time of day, null none.
 */
export type CongregationRule = string | null;

export const OFFSET_RULE = /^\+(\d{1,3})$/;
export const FIXED_RULE = /^([01]\d|2[0-3]):[0-5]\d$/;

export class StaffMosque {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly pseudonym: string | null,
    readonly address: string | null,
    readonly latitude: number,
    readonly longitude: number,
    readonly photoUrl: string | null,
    readonly rules: Readonly<Record<PrayerKey, CongregationRule>>,
  ) {}

  /** The Friday congregation: a rule like the others. */
  get fridayRule(): CongregationRule {
    return this.rules.juma;
  }

  static fromJson(json: unknown): StaffMosque {
    const what = 'Mosque';
    const map = asMap(json, what);
    const rules = {} as Record<PrayerKey, CongregationRule>;
    for (const key of [...PRAYERS, 'juma'] as const) rules[key] = optionalText(map, `${key}_rule`, what);
    return new StaffMosque(
      requiredInt(map, 'id', what),
      requiredText(map, 'name', what),
      optionalText(map, 'pseudonym', what),
      optionalText(map, 'address', what),
      optionalNumber(map, 'latitude', what) ?? 41.2995,
      optionalNumber(map, 'longitude', what) ?? 69.2401,
      optionalText(map, 'image', what),
      rules,
    );
  }
}

export class StaffChannel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly avatarUrl: string | null,
    readonly active: boolean,
  ) {}

  static fromJson(json: unknown): StaffChannel {
    const what = 'Channel';
    const map = asMap(json, what);
    return new StaffChannel(
      requiredInt(map, 'id', what),
      requiredText(map, 'name', what),
      optionalText(map, 'description', what),
      optionalText(map, 'avatar', what),
      optionalBool(map, 'active', what) ?? true,
    );
  }
}
