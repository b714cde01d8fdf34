/*
 * Calls the provider, then parses the raw answer into typed records, so the cubits and forms above
 * it never handle JSON. Lists all pass through readPaged, which gives them one shape whether or
 * not the server pages them. Saves choose between create and update by whether an id is given, and
 * return the record read from the server's answer. Failures are not caught here; they reach the
 * caller as rejected promises.
 */
import { asList } from '../../models/json_read';
import { Paged } from '../../models/paged';
import { StaffChannel, StaffMosque, StaffPost, StaffQuestion, Upload, type QuestionStatus } from '../models/content';
import { AuditEntry, StaffMe } from '../models/staff';
import type {
  AnswerBody,
  ChannelPatchBody,
  CongregationRule,
  MosquePatchBody,
  PostCreateBody,
  PostPatchBody,
} from '@contract/console';
import type { ConsoleProvider } from './console_provider';

/**
 * A blank `q` is allowed: the provider drops it before sending.
 */
export interface PageQuery {
  page: number;
  q?: string;
}

/** A list answer: the paged envelope, or a bare array (a short list the server does not page). */
function readPaged<T>(json: unknown, read: (item: unknown) => T): Paged<T> {
  if (Array.isArray(json)) {
    // A bare array of 3 items becomes a page with count 3 and null links, so a list cubit reading
    // it sees no next page.
    const items = asList(json, 'List').map(read);
    return new Paged(items.length, null, null, items);
  }
  return Paged.fromJson(json, read);
}

/** Turns the console's answers into records. */
export class ConsoleRepository {
  constructor(readonly provider: ConsoleProvider) {}

  async fetchMe(): Promise<StaffMe> {
    return StaffMe.fromJson((await this.provider.me()).data);
  }

  async fetchQuestions(query: PageQuery & { status: QuestionStatus }): Promise<Paged<StaffQuestion>> {
    // The reader is passed as a bare function, so fromJson must work without `this`. Spreading the
    // query gives a plain object type, which fits the provider's index signature where an
    // interface would not.
    return readPaged((await this.provider.list('questions', { ...query })).data, StaffQuestion.fromJson);
  }

  async answerQuestion(id: number, body: AnswerBody, edit = false): Promise<StaffQuestion> {
    // `edit` must match the question's state as the caller knows it; nothing here checks whether
    // an answer already exists.
    const res = edit ? await this.provider.editAnswer(id, body) : await this.provider.answerQuestion(id, body);
    return StaffQuestion.fromJson(res.data);
  }

  async rejectQuestion(id: number, reason: string): Promise<StaffQuestion> {
    return StaffQuestion.fromJson((await this.provider.rejectQuestion(id, { reason })).data);
  }

  async fetchPosts(query: PageQuery & { channel?: number }): Promise<Paged<StaffPost>> {
    return readPaged((await this.provider.list('posts', { ...query })).data, StaffPost.fromJson);
  }

  async savePost(id: number | null, body: PostBody | PostPatch): Promise<StaffPost> {
    // A null id means the post does not exist yet. The body has to suit that choice: forms add the
    // channel only for a create.
    const res = id === null ? await this.provider.create('posts', body) : await this.provider.update('posts', id, body);
    return StaffPost.fromJson(res.data);
  }

  async deletePost(id: number): Promise<void> {
    await this.provider.remove('posts', id);
  }

  async fetchMosques(query: PageQuery): Promise<Paged<StaffMosque>> {
    return readPaged((await this.provider.list('mosques', { ...query })).data, StaffMosque.fromJson);
  }

  async fetchMosque(id: number): Promise<StaffMosque> {
    return StaffMosque.fromJson((await this.provider.one('mosques', id)).data);
  }

  async saveMosque(id: number | null, body: MosqueBody): Promise<StaffMosque> {
    // The same body type serves both branches, so a create relies on the form having filled the
    // required fields.
    const res =
      id === null ? await this.provider.create('mosques', body) : await this.provider.update('mosques', id, body);
    return StaffMosque.fromJson(res.data);
  }

  /** Every channel at once: the server does not page them. */
  async fetchChannels(): Promise<Paged<StaffChannel>> {
    return readPaged((await this.provider.list('channels', {})).data, StaffChannel.fromJson);
  }

  async saveChannel(id: number | null, body: ChannelBody): Promise<StaffChannel> {
    const res =
      id === null ? await this.provider.create('channels', body) : await this.provider.update('channels', id, body);
    return StaffChannel.fromJson(res.data);
  }

  async fetchStaff(): Promise<Paged<StaffMe>> {
    return readPaged((await this.provider.list('staff', {})).data, StaffMe.fromJson);
  }

  async fetchAudit(query: PageQuery & { entity?: string }): Promise<Paged<AuditEntry>> {
    return readPaged((await this.provider.list('audit', { ...query })).data, AuditEntry.fromJson);
  }

  async upload(file: Blob, name: string, onProgress: (fraction: number) => void): Promise<Upload> {
    const res = await this.provider.upload(file, name, (sent, total) => {
      // Falls back to the file's own size when the total is unknown: 5 sent of a 20-byte file
      // reports 0.25.
      const size = total ?? file.size;
      // The request body is larger than the file because of its form wrapping, so the fallback
      // could pass 1 without the cap. An empty file with no total reports 0 instead of dividing by
      // zero.
      onProgress(size > 0 ? Math.min(1, sent / size) : 0);
    });
    return Upload.fromJson(res.data);
  }
}

export type { AnswerBody } from '@contract/console';

/** A picture: a new upload by its id, or one the post has already by its key. */
export type PictureRef = number | string;

/** Absent fields stay, null clears; on create the channel goes too. */
export type PostPatch = PostPatchBody;
export type PostBody = PostCreateBody;

/**
 * Rules are written in the shape they are read in: null, `{ at }` or `{ after }`.
 */
export type RuleBody = CongregationRule;

/** One shape for create and edit: the form always fills what a new mosque needs. */
export type MosqueBody = MosquePatchBody;

export type ChannelBody = ChannelPatchBody;
