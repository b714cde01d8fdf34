/*
 * Picks the address and query for each imam or post request and parses the answers into Imam, Post
 * or PostList records. Likes and subscriptions hand back the raw body typed unknown, so their
 * callers must check its shape before using it.
 */
import { Imam } from '../models/immams/imam';
import { Post, PostList } from '../models/immams/post';
import { asList } from '../models/json_read';
import type { ImmamsProvider } from '../providers/immams_provider';

/**
 * Sent with each feed request; page numbers line up between calls just as long as this size stays
 * the same.
 */
export const POSTS_PAGE_SIZE = 5;

/** Turns the imam answers into records; catches nothing. */
export class ImmamsRepository {
  constructor(readonly provider: ImmamsProvider) {}

  /** All imams, or with a non-empty text those the server finds by name. */
  async getImmams(search?: string | null): Promise<Imam[]> {
    // Null, undefined and an empty text all load the full list; a text of spaces still searches,
    // as nothing is trimmed.
    const response =
      search !== undefined && search !== null && search !== ''
        ? await this.provider.getImmams('/imams/search', { name: search })
        : await this.provider.getImmams('/imams');
    if (response.data === null || response.data === undefined || response.data === '') return [];
    return asList(response.data, 'imams').map(Imam.fromJson);
  }

  async getPosts(imamId: number | null, hasAudio: boolean, hasVideo: boolean, page: number): Promise<PostList> {
    const query: Record<string, unknown> = { page, page_size: POSTS_PAGE_SIZE };
    // Without an imam the key is left out, while both media flags always go into the query, false
    // included.
    if (imamId !== null) query.imam_id = imamId;
    query.has_audio = hasAudio;
    query.has_video = hasVideo;
    const response = await this.provider.getPosts(query);
    return PostList.fromJson(response.data);
  }

  /** Marks the post viewed first, then loads it. */
  async getPost(id: number): Promise<Post> {
    // Awaited before the load, so if marking the view fails, the post is not requested and the
    // whole call rejects.
    await this.provider.viewPost(id);
    const response = await this.provider.getPost(id);
    return Post.fromJson(response.data);
  }

  async likePost(id: number): Promise<unknown> {
    return (await this.provider.likePost(id)).data;
  }

  async subscribeImmam(id: number): Promise<unknown> {
    return (await this.provider.subscribeImmam(id)).data;
  }

  async unsubscribeImmam(id: number): Promise<unknown> {
    return (await this.provider.unsubscribeImmam(id)).data;
  }
}
