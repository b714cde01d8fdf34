/*
 * Keeps the post feed, the imam list and the load of a single post in one `ImamState`, and sends
 * the user's likes and subscriptions to the repository. A fresh load reads the audio and video
 * switches from storage and starts at page 1; appends continue with the filter, switches and page
 * the state then holds. Post changes are made on a copy of the list and found by id, so they show
 * without a reload. Changing a switch or a subscription from the imam list ends in a fresh load of
 * the feed.
 */
import type { Imam } from '../../models/immams/imam';
import type { Post } from '../../models/immams/post';
import { ImmamsRepository } from '../../repositories/immams_repository';
import { Cubit } from '../../utils/cubit';
import { StatusProgress } from '../../utils/enums';
import { sl } from '../../utils/service_locator';
import { StorageKeys, ZarvonaStorage } from '../../utils/zarvona_storage';
import { isCaughtFailure } from '../duolar/failures';
import { ImamState } from './imam_state';

/** The feed, the imam list and one post, shared by the imam screens that one post list opens. */
export class ImamCubit extends Cubit<ImamState> {
  constructor(
    readonly repository: ImmamsRepository = sl.get(ImmamsRepository),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
  ) {
    super(new ImamState());
  }

  /** Puts `changed` where the post with its id is; false (and nothing emitted) when there is none. */
  private replacePost(changed: Post): boolean {
    const index = this.state.posts.findIndex((p) => p.id === changed.id);
    if (index < 0) return false;
    // The array belongs to the state already emitted. Writing into it would change that state too,
    // and old and new would then compare as equal.
    const posts = [...this.state.posts];
    posts[index] = changed;
    this.emit(this.state.copyWith({ posts }));
    return true;
  }

  async fetchImams({ search }: { search?: string | null } = {}): Promise<void> {
    // Only the list's own status changes, so the imams loaded earlier stay in the state while
    // loading and after a failure.
    this.emit(this.state.copyWith({ imamListStatus: StatusProgress.loading }));
    try {
      const imams = await this.repository.getImmams(search);
      this.emit(this.state.copyWith({ imams, imamListStatus: StatusProgress.loaded }));
    } catch (error) {
      if (!isCaughtFailure(error)) throw error;
      this.emit(this.state.copyWith({ imamListStatus: StatusProgress.error }));
    }
  }

  async fetchPosts({ append = false, imamId }: { append?: boolean; imamId?: number | null } = {}): Promise<void> {
    // `imamId` is not passed on: an append continues the list with the filter already in the
    // state.
    if (append) return this.appendPosts();
    this.emit(this.state.copyWith({ status: StatusProgress.loading, posts: [] }));
    try {
      // A switch that was never saved counts as on.
      const hasAudio = (await this.storage.helper.get(StorageKeys.hasAudio, 'bool')) ?? true;
      const hasVideo = (await this.storage.helper.get(StorageKeys.hasVideo, 'bool')) ?? true;
      // Undefined and null both fall back to the imam in the state: after a load for imam 5, a
      // plain `fetchPosts()` loads imam 5 again.
      const filter = imamId ?? this.state.imamId;
      const list = await this.repository.getPosts(filter, hasAudio, hasVideo, 1);
      // copyWith cannot clear imamId, so the all-imams feed is built without it.
      const base = filter === null ? new ImamState({ ...this.state, imamId: null }) : this.state;
      this.emit(
        base.copyWith({
          posts: list.results,
          page: 2,
          status: StatusProgress.loaded,
          count: list.count,
          imamId: filter,
          enabledAudio: hasAudio,
          enabledVideo: hasVideo,
        }),
      );
    } catch (error) {
      if (!isCaughtFailure(error)) throw error;
      this.emit(this.state.copyWith({ status: StatusProgress.error }));
    }
  }

  private async appendPosts(): Promise<void> {
    // The state before the loading mark: its status decides whether to go on, and its filter,
    // switches and page make up the request. With 10 of 25 posts and `page` 2, page 2 is
    // requested; if it brings 10 more, the state ends with 20 posts and `page` 3.
    const start = this.state;
    // The guard and the loading mark happen in one step, so one append runs at a time.
    if (start.posts.length >= start.count || start.status === StatusProgress.loading) return;
    this.emit(start.copyWith({ status: StatusProgress.loading }));
    try {
      const list = await this.repository.getPosts(start.imamId, start.enabledAudio, start.enabledVideo, start.page);
      // Built on the current state, not on `start`, so a like or speed change made during the
      // request is kept.
      this.emit(
        this.state.copyWith({
          posts: [...this.state.posts, ...list.results],
          page: this.state.page + 1,
          status: StatusProgress.loaded,
        }),
      );
    } catch (error) {
      if (!isCaughtFailure(error)) throw error;
      // `page` is left alone, so the next append asks for the same page again.
      this.emit(this.state.copyWith({ status: StatusProgress.error }));
    }
  }

  async getPost(post: Post): Promise<void> {
    // `postStatus` is separate from `status`, so loading one post does not mark the feed as
    // loading or block an append.
    this.emit(this.state.copyWith({ postStatus: StatusProgress.loading }));
    try {
      const loaded = await this.repository.getPost(post.id);
      const posts = [...this.state.posts];
      const index = posts.findIndex((p) => p.id === loaded.id);
      // A post the list lacks is added at its end, where `useStatePost` can find it by id.
      if (index < 0) posts.push(loaded);
      else posts[index] = loaded;
      this.emit(this.state.copyWith({ posts, postStatus: StatusProgress.loaded }));
    } catch (error) {
      if (!isCaughtFailure(error)) throw error;
      this.emit(this.state.copyWith({ postStatus: StatusProgress.error }));
    }
  }

  /** Shows the new like at once, then tells the server; a failed call leaves the change on screen. */
  async like(post: Post): Promise<void> {
    // A missing count is read so that the result fits the tap: liking gives 0 + 1 = 1, unliking
    // gives 1 - 1 = 0.
    const likes = post.isLiked ? (post.likes ?? 1) - 1 : (post.likes ?? 0) + 1;
    if (!this.replacePost(post.copyWith({ isLiked: !post.isLiked, likes }))) return;
    await this.repository.likePost(post.id);
  }

  /** The subscribe button of a post: only that post's copy of the imam changes; the feed is not reloaded. */
  subscribeImamPost(post: Post): Promise<void> {
    const imam = post.imam;
    if (!imam) return Promise.resolve();
    if (!this.state.posts.some((p) => p.id === post.id)) return Promise.resolve();
    // The request is chosen by the flag as it was before the flip below. A failure reaches the
    // caller through the returned promise.
    const call = imam.isSubscribed
      ? this.repository.unsubscribeImmam(imam.id)
      : this.repository.subscribeImmam(imam.id);
    this.replacePost(post.copyWith({ imam: imam.copyWith({ isSubscribed: !imam.isSubscribed }) }));
    return call.then(() => undefined);
  }

  subscribeImam(imam: Imam): Promise<void> {
    return this.changeSubscription(
      imam,
      (i) => i.equals(imam),
      (id) => this.repository.subscribeImmam(id),
    );
  }

  unSubscribeImam(imam: Imam): Promise<void> {
    return this.changeSubscription(
      imam,
      (i) => i.id === imam.id,
      (id) => this.repository.unsubscribeImmam(id),
    );
  }

  private async changeSubscription(
    imam: Imam,
    matches: (candidate: Imam) => boolean,
    send: (id: number) => Promise<unknown>,
  ): Promise<void> {
    // An imam with id 0 changes nothing and sends nothing.
    if (imam.id === 0) return;
    const imams = [...this.state.imams];
    // Subscribing finds the entry with `equals`, unsubscribing by id. Without a match the list
    // stays as it is, but the request is still sent.
    const index = imams.findIndex(matches);
    if (index >= 0) {
      imams[index] = imams[index].copyWith({ isSubscribed: !imams[index].isSubscribed });
      this.emit(this.state.copyWith({ imams }));
    }
    // Awaited so that the feed is asked for only after the server has answered; a failure rejects
    // to the caller and skips the reload.
    await send(imam.id);
    // The feed depends on the subscriptions.
    void this.fetchPosts();
  }

  async toggleAudio(value: boolean): Promise<void> {
    this.emit(this.state.copyWith({ enabledAudio: value }));
    // Must finish before the reload, because `fetchPosts` takes the switch from storage and not
    // from the state.
    await this.storage.helper.set(StorageKeys.hasAudio, 'bool', value);
    void this.fetchPosts();
  }

  async toggleVideo(value: boolean): Promise<void> {
    this.emit(this.state.copyWith({ enabledVideo: value }));
    // Saved before the reload for the same reason as in `toggleAudio`.
    await this.storage.helper.set(StorageKeys.hasVideo, 'bool', value);
    void this.fetchPosts();
  }

  changeSpeed(post: Post): void {
    // The speed lives in the state's copy of the post; nothing is sent to the server.
    this.replacePost(post.copyWith({ is2xSpeed: !post.is2xSpeed }));
  }
}
