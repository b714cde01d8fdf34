/*
 * Holds a post's text fields in a form cubit and its files in an uploads cubit, and joins the two
 * when checking and saving. Files are uploaded as they are picked, so the request carries only
 * their ids or keys. validate looks at both cubits, and body then builds either a create request
 * without empty texts or an edit in which null clears a field.
 */
import { youtubeVideoId } from '../../utils/youtube';
import type { ConsoleRepository, PostPatch } from '../data/console_repository';
import type { StaffPost } from '../models/content';
import { BAD_LINK, BAD_YOUTUBE, isWebLink } from './console_forms';
import { checkLength, FormCubit, REQUIRED } from './form_cubit';
import { UploadsCubit, type KeptFile } from './uploads_cubit';

export interface PostValues {
  channel_id: number | null;
  short_text: string;
  text: string;
  url: string;
  youtube_url: string;
}

/** The visible text of the HTML, for the checks. */
export function textOfHtml(html: string): string {
  // Tags become spaces rather than nothing, so words in neighbouring paragraphs stay apart.
  // '<p>&nbsp;</p>' comes out as '', which is how markup without text counts as empty.
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Pictures carry their key because every save lists them again; audio and video need no ref, since
 * a kept one is simply left out of the request.
 */
function keptOf(post: StaffPost | null): KeptFile[] {
  if (!post) return [];
  return [
    ...post.pictures.map((p) => ({ kind: 'picture' as const, url: p.feedUrl, ref: p.key })),
    ...(post.audio ? [{ kind: 'audio' as const, url: post.audio.url, ref: null }] : []),
    ...(post.video ? [{ kind: 'video' as const, url: post.video.url, ref: null }] : []),
  ];
}

/** A post being written or edited: its fields and its media, uploaded one file at a time. */
export class PostForm {
  readonly form: FormCubit<PostValues, StaffPost>;
  readonly media: UploadsCubit;

  constructor(
    repository: ConsoleRepository,
    private readonly post: StaffPost | null,
    defaultChannel: number | null,
  ) {
    this.media = new UploadsCubit(repository, keptOf(post));
    this.form = new FormCubit<PostValues, StaffPost>(
      {
        channel_id: post?.channel.id ?? defaultChannel,
        short_text: post?.shortText ?? '',
        text: post?.html ?? '',
        url: post?.url ?? '',
        youtube_url: post?.youtubeUrl ?? '',
      },
      (v) => this.validate(v),
      (v) => repository.savePost(post?.id ?? null, this.body(v)),
      // Media problems are shown beside the media.
      { pictures: 'text', audio_id: 'text', video_id: 'text' },
    );
  }

  private validate(v: PostValues): Record<string, string> {
    const errors: Record<string, string> = {};
    if (v.channel_id === null) errors.channel_id = REQUIRED;
    checkLength(errors, 'short_text', v.short_text, { max: 1000 });
    // Counts the raw HTML, tags included, because that is what gets sent.
    if (v.text.length > 50_000) errors.text = 'Матн жуда узун';
    checkLength(errors, 'url', v.url, { max: 2000 });
    if (v.url.trim() !== '' && !isWebLink(v.url.trim())) errors.url = BAD_LINK;
    const youtube = v.youtube_url.trim();
    // Counts finished and kept files only; a file still uploading is caught by the busy check
    // below.
    const hasSound = this.media.ready('audio').length > 0 || this.media.ready('video').length > 0;
    if (youtube !== '' && youtubeVideoId(youtube) === null) errors.youtube_url = BAD_YOUTUBE;
    else if (youtube !== '' && hasSound) errors.youtube_url = 'YouTube манзили аудио ёки видео билан бирга бўлмайди';
    // Comes before the emptiness check and replaces a length message on the text, since files
    // still on their way are missing from what body would send.
    if (this.media.busy) errors.text = 'Файллар юкланиб бўлишини кутинг';
    else if (
      v.short_text.trim() === '' &&
      textOfHtml(v.text) === '' &&
      youtube === '' &&
      this.media.state.items.length === 0
    ) {
      errors.short_text = 'Пост бўш бўлмаслиги керак';
    }
    return errors;
  }

  private body(v: PostValues): PostPatch & { channel_id?: number } {
    const optional = (s: string) => (s.trim() === '' ? null : s.trim());
    // The pictures list is complete and in display order: a kept picture goes by its key and a new
    // one by its upload id, e.g. ['a.jpg', 7]. Dropping an item from the list is how a picture is
    // removed.
    const body: PostPatch & { channel_id?: number } = {
      short_text: optional(v.short_text),
      text: textOfHtml(v.text) === '' ? null : v.text,
      url: optional(v.url),
      youtube_url: optional(v.youtube_url),
      pictures: this.media.ready('picture').map((i) => i.kept?.ref ?? (i.upload as { id: number }).id),
    };
    for (const kind of ['audio', 'video'] as const) {
      // One item is enough, since the uploads cubit accepts a single audio or video.
      const item = this.media.ready(kind)[0];
      const field = kind === 'audio' ? 'audio_id' : 'video_id';
      // A file the post keeps is left out of an edit; one taken away is cleared.
      if (item?.upload) body[field] = item.upload.id;
      else if (!item && this.post?.[kind]) body[field] = null;
    }
    // The cast holds because validate reports a null channel. Nulls are dropped only here: a new
    // post has nothing to clear, while an edit needs them to empty a field.
    if (this.post === null) {
      body.channel_id = v.channel_id as number;
      for (const key of ['short_text', 'text', 'url', 'youtube_url'] as const) if (body[key] === null) delete body[key];
    }
    return body;
  }

  async close(): Promise<void> {
    await this.form.close();
    await this.media.close();
  }
}
