/*
 * Renders one imam post as used both in a feed and on a post's own screen: header, text, one piece
 * of media, action row and source link. PostView takes the post from its parent and also reads the
 * cubit's current copy; text, media and source come from the first, while header, likes and speed
 * come from the second. Taps leave either through the router or through the callbacks handed in,
 * so the parent decides what liking and subscribing do. The audio and video players load when a
 * post first needs them.
 */
import { format } from 'date-fns';
import { lazy, Suspense, type ReactElement } from 'react';
import { useImamCubit, useStatePost } from '../../../cubits/imam/imam_context';
import type { Imam } from '../../../models/immams/imam';
import type { Post } from '../../../models/immams/post';
import { ShareService } from '../../../platform/share';
import { sl } from '../../../utils/service_locator';
import { useSiteUrl } from '../../../cubits/providers';
import { ImamPostListScreen, ImamPostListScreenArgs, PostScreen, PostScreenArgs } from '../../../router/routes';
import { asset } from '../../../shared_views/assets';
import { HtmlText } from '../../../shared_views/html_text';
import { LazyYoutubePlayer } from '../../../shared_views/lazy_youtube_player';
import { useAppRouter } from '../../../router/router_hooks';
import { Helper } from '../../../utils/helper';
import { ImamAvatar } from './imam_avatar';
import { MediaCarousel } from './media_carousel';
import './post_view.css';

/**
 * React.lazy needs a module with a default export, and a component made this way must be rendered
 * under a Suspense boundary. _MediaBuilder supplies one for each player.
 */
const PostListAudio = lazy(() => import('../../../shared_views/post_list_audio'));
const ZarvonaVideoPlayer = lazy(() => import('../../../shared_views/zarvona_video_player'));

/**
 * Trailing slashes are cut first so that the path isn't joined with a double slash: a siteUrl
 * ending in "//" with id 7 still ends in "/imam/7". Slashes elsewhere stay, as the pattern is
 * anchored to the end.
 */
export function postShareLink(siteUrl: string, id: number): string {
  return `${siteUrl.replace(/\/+$/, '')}/imam/${id}`;
}

/** The text with a green "Батафсил..." mark after a line break; newlines become line breaks. */
export function shortTextHtml(text: string): string {
  // #06C19E is the brand green; written as ARGB (#FF06C19E) a browser would read another colour.
  return Helper.prepareHtmlText(`${text}<br><b style="color: #06C19E">Батафсил...</b>`);
}

/**
 * Decides what a tap on a link inside the post text does. Web addresses go to Helper.openUrl, and
 * everything else runs `more`, so a tap on an unusual link still has an effect.
 */
export function openLink(href: string, more: () => void): void {
  let ok = false;
  try {
    // URL.protocol includes the colon, hence the colon in the pattern. With no base given, the
    // constructor throws for a relative address such as "/imam/7", which lands in the catch and
    // ends in `more`.
    ok = /^https?:$/.test(new URL(href).protocol);
  } catch {
    ok = false;
  }
  // A failed opening is swallowed here, since a click handler has nobody to pass the rejection to.
  if (ok) void Helper.openUrl(href).catch(() => undefined);
  else more();
}

/**
 * Plain taps and links that aren't web addresses both end in `onMore`, so the whole text acts as
 * the way into the post.
 */
function _ShortText({ text, onMore }: { text: string; onMore: () => void }): ReactElement {
  return (
    <HtmlText
      className="post-view__text"
      html={shortTextHtml(text)}
      onLink={(href) => openLink(href, onMore)}
      onTap={onMore}
    />
  );
}

export interface ImamPreviewProps {
  imam: Imam;
  createdAt: Date | null;
  onTap: () => void;
  /**
   * Leaving this out removes the follow button altogether.
   */
  onSubscribe?: () => void;
  detail: boolean;
}

/**
 * The whole row is one tap target that runs `onTap`, with the back and follow buttons nested in
 * it. Name and date drop out separately when they are null, so the row can shrink to the avatar
 * alone.
 */
export function ImamPreview({ imam, createdAt, onTap, onSubscribe, detail }: ImamPreviewProps): ReactElement {
  const router = useAppRouter();
  return (
    <div className="imam-preview" onClick={onTap} role="button" tabIndex={0}>
      {detail && (
        <button
          type="button"
          className="imam-preview__back"
          aria-label="Орқага"
          onClick={(e) => {
            // The button sits inside the tappable row. Without this the click would bubble up and
            // run `onTap` as well, pushing a screen while going back.
            e.stopPropagation();
            router.pop();
          }}
        >
          <img src={asset('assets/icons/arrow_left.svg')} alt="" width={32} height={32} />
        </button>
      )}
      <ImamAvatar image={imam.image} />
      <div className="imam-preview__names">
        {imam.name !== null && (
          <span className="imam-preview__name" title={imam.name}>
            {imam.name}
          </span>
        )}
        {createdAt && <span className="imam-preview__date">{Helper.formatDate(createdAt)}</span>}
      </div>
      {onSubscribe && (
        <button
          type="button"
          className={imam.isSubscribed ? 'imam-preview__follow imam-preview__follow--on' : 'imam-preview__follow'}
          onClick={(e) => {
            // Keeps a tap on the follow button from also opening the imam's posts through the
            // row's handler.
            e.stopPropagation();
            onSubscribe();
          }}
        >
          {imam.isSubscribed ? 'Обуналар' : 'Обуна бўлиш'}
        </button>
      )}
    </div>
  );
}

export interface PostActionsProps {
  liked: boolean;
  likes: number;
  onLike: () => void;
  onSpeed: () => void;
  /**
   * Three cases: null hides the 2X chip, false shows it off and true shows it on.
   */
  speed: boolean | null;
  onShare: () => void;
}

/**
 * Holds no state of its own: icon, count and chip are drawn from the props, so a tap shows a
 * result once the parent passes new values.
 */
export function PostActions({ liked, likes, onLike, onSpeed, speed, onShare }: PostActionsProps): ReactElement {
  return (
    <div className="post-actions">
      <button type="button" className="post-actions__like" aria-pressed={liked} aria-label="like" onClick={onLike}>
        <img
          src={asset(liked ? 'assets/icons/like_active.svg' : 'assets/icons/like_inactive.svg')}
          alt=""
          width={18}
          height={18}
        />
        <span className={liked ? 'post-actions__count post-actions__count--on' : 'post-actions__count'}>{likes}</span>
      </button>
      <button type="button" className="post-actions__share" aria-label="share" onClick={onShare}>
        <img src={asset('assets/icons/share-3.svg')} alt="" width={20} height={20} />
      </button>
      <span className="post-actions__space" />
      {speed !== null && (
        <button
          type="button"
          className={speed ? 'speed-chip speed-chip--on' : 'speed-chip'}
          aria-pressed={speed}
          onClick={onSpeed}
        >
          2X
        </button>
      )}
    </div>
  );
}

/**
 * Shows at most one kind of media, and the order of the checks is the priority: YouTube, images,
 * audio, then video. A post with both images and audio therefore shows just the carousel. The
 * Suspense fallbacks use the class names of the media blocks to stand in while the player code
 * loads.
 */
function _MediaBuilder({ post, detail }: { post: Post; detail: boolean }): ReactElement | null {
  if (post.youtubeUrl) return <LazyYoutubePlayer url={post.youtubeUrl} />;
  if (post.hasImages) return <MediaCarousel post={post} />;
  if (post.audio) {
    return (
      <Suspense fallback={<div className="post-audio" />}>
        <PostListAudio url={post.audio} post={post} />
      </Suspense>
    );
  }
  if (post.video) {
    // In a list (`detail` false) the player is told to start by itself; in the detail view it is
    // not.
    return (
      <Suspense fallback={<div className="zarvona-video" />}>
        <ZarvonaVideoPlayer url={post.video} post={post} autoplay={!detail} />
      </Suspense>
    );
  }
  return null;
}

export interface PostViewProps {
  post: Post;
  onLike: (post: Post) => void;
  onSubscribe?: (post: Post) => void;
  detail: boolean;
}

/** One post: header, text, media and actions; the parts that change follow the state's copy of the post. */
export function PostView({ post, onLike, onSubscribe, detail }: PostViewProps): ReactElement {
  const cubit = useImamCubit();
  const router = useAppRouter();
  const siteUrl = useSiteUrl();
  // Looked up by id, so a like, subscription or speed change made in the cubit reaches this post
  // even when the parent doesn't redraw with a new `post` object.
  const current = useStatePost(post.id, post);
  // The cubit travels with the arguments so that PostScreen works on the same state; a like given
  // there is then visible here too.
  const openPost = () => router.push(new PostScreen(new PostScreenArgs({ post, cubit })));
  const text = detail ? post.text : post.shortText;
  // Shares the link alone, without the post's text. A rejected share is ignored and shows no
  // message.
  const share = () =>
    void sl
      .get(ShareService)
      .share({ text: postShareLink(siteUrl, post.id) })
      .catch(() => undefined);
  // The speed chip makes sense only with something to play, so a post with neither video nor audio
  // passes null as `speed`.
  const hasPlayer = current.video !== null || current.audio !== null;
  // The inset class is for list posts without audio; audio posts and the detail view use the plain
  // media class.
  const inset = !detail && !post.audio;
  // Without an imam the header is left out, and likes that are null count as 0. The media block
  // opens the post on a tap, except in the detail view, which already shows it, and for YouTube
  // posts, where taps are left to the player.
  return (
    <article className="post-view" data-post-id={post.id}>
      {current.imam && (
        <ImamPreview
          imam={current.imam}
          createdAt={current.createdAt}
          detail={detail}
          onTap={() => router.push(new ImamPostListScreen(new ImamPostListScreenArgs({ imamId: current.imam!.id })))}
          onSubscribe={onSubscribe ? () => onSubscribe(current) : undefined}
        />
      )}
      <hr className="post-view__divider" />
      {text !== null && <_ShortText text={text} onMore={openPost} />}
      {(post.isMedia || post.youtubeUrl) && (
        <div
          className={inset ? 'post-view__media post-view__media--inset' : 'post-view__media'}
          onClick={detail || post.youtubeUrl ? undefined : openPost}
        >
          <_MediaBuilder post={post} detail={detail} />
        </div>
      )}
      <div className="post-view__gap" />
      <PostActions
        liked={current.isLiked}
        likes={current.likes ?? 0}
        onLike={() => onLike(current)}
        speed={hasPlayer ? current.is2xSpeed : null}
        onSpeed={() => cubit.changeSpeed(current)}
        onShare={share}
      />
      {post.url !== null && (
        <p className="post-view__source">
          Манба:{' '}
          <a
            href={post.url}
            onClick={(e) => {
              // Stops the browser from following the link itself, so that the address is opened
              // once, through Helper.openUrl. The `href` stays on the element, which keeps it a
              // real link.
              e.preventDefault();
              void Helper.openUrl(post.url!).catch(() => undefined);
            }}
          >
            {post.url}
          </a>
        </p>
      )}
      <div className="post-view__gap" />
    </article>
  );
}

/** "d MMMM HH:mm" with Russian month names. */
export async function formatRussianDate(date: Date): Promise<string> {
  // The locale is imported on demand, which is why the function is async. The result uses the
  // device's time zone: 5 March, 09:07 gives "5 марта 09:07". An invalid date makes `format`
  // throw, so the promise rejects.
  const { ru } = await import('date-fns/locale/ru');
  return format(date, 'd MMMM HH:mm', { locale: ru });
}
