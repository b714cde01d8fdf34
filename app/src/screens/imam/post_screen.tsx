/*
 * Shows a single post and chooses between two layouts: a scrolling page, or a player page without
 * scrolling when the post has a video. The screen asks the cubit for the post named in its
 * arguments, and PostBody then waits for the status and finds the post by id in the shared state.
 * With a cubit handed over by a list, likes given here land in that list's state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic/refresher';
import { useEffect, type ReactElement } from 'react';
import { ImamCubit } from '../../cubits/imam/imam_cubit';
import { ImamCubitContext, useImamCubit } from '../../cubits/imam/imam_context';
import type { Post } from '../../models/immams/post';
import type { PostScreenArgs, ScreenProps } from '../../router/routes';
import { useCubitState, useScreenCubit } from '../../utils/cubit';
import { StatusProgress } from '../../utils/enums';
import { PostVideo } from './components/post_video';
import { PostView } from './components/post_view';
import { GreenProgress } from './components/progress';
import './imam.css';

const REFRESH_HOLD_MS = 2000;

/** The body of the post screen for posts without video. */
export function ImamPost({ post }: { post: Post }): ReactElement {
  const cubit = useImamCubit();
  return (
    <div className="imam-post">
      <PostView post={post} detail onLike={(p) => void cubit.like(p)} />
    </div>
  );
}

function PostBody({ id }: { id: number }): ReactElement {
  const cubit = useImamCubit();
  const state = useCubitState(cubit);
  const post = state.posts.find((p) => p.id === id);
  // Both conditions are needed: the status says the request is finished, and the lookup proves
  // that this very post is in the list. Any other status, not just loading, keeps the progress
  // mark.
  if (state.postStatus !== StatusProgress.loaded || !post) {
    return (
      <div className="imam-centre">
        <GreenProgress />
      </div>
    );
  }
  return post.video ? <PostVideo post={post} /> : <ImamPost post={post} />;
}

/** One post in full, or a video post as a full-screen player. */
export function PostScreen({ args }: ScreenProps<PostScreenArgs>): ReactElement {
  // Used only when no list handed its holder over (a shared link); it ends with this screen.
  const own = useScreenCubit(() => new ImamCubit());
  // The argument isn't trusted by type alone; anything but an ImamCubit falls back to the screen's
  // own.
  const cubit = args.cubit instanceof ImamCubit ? args.cubit : own;
  useEffect(() => {
    void cubit.getPost(args.post);
  }, [cubit, args.post]);
  // The page layout is needed before the post has loaded, so the video of the passed post fills in
  // while the state has no copy or the copy's video is null. Scrolling and pull-to-refresh are
  // both turned off when this is set.
  const video = useCubitState(cubit).posts.find((p) => p.id === args.post.id)?.video ?? args.post.video;

  return (
    <ImamCubitContext.Provider value={cubit}>
      <IonPage className={video ? 'imam-post-page imam-post-page--video' : 'imam-post-page'}>
        <IonContent className={video ? 'imam-post-content--video' : 'imam-post-content'} scrollY={!video}>
          <IonRefresher
            slot="fixed"
            disabled={!!video}
            onIonRefresh={(event) => {
              void cubit.getPost(args.post);
              // A fixed hold; PostBody shows the real progress of the request.
              setTimeout(() => event.detail.complete(), REFRESH_HOLD_MS);
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <PostBody id={args.post.id} />
        </IonContent>
      </IonPage>
    </ImamCubitContext.Provider>
  );
}
