import { youtubeVideoId } from '../../utils/youtube';
import type { ConsoleRepository, PostBody } from '../data/console_repository';
import type { StaffPost } from '../models/content';
import { BAD_YOUTUBE } from './console_forms';
import { checkLength, FormCubit, REQUIRED } from './form_cubit';
import { UploadsCubit } from './uploads_cubit';

export interface PostValues {
  channel_id: number | null;
  title: string;
  html: string;
  source: string;
  youtube_url: string;
}

/** Visible text of the HTML, for the length check. */
function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/** A post being written or edited: its fields and its media, uploaded one file at a time. */
export class PostForm {
  readonly form: FormCubit<PostValues, StaffPost>;
  readonly media: UploadsCubit;

  constructor(repository: ConsoleRepository, post: StaffPost | null, defaultChannel: number | null) {
    this.media = new UploadsCubit(
      repository,
      post ? [...post.pictures, ...(post.audio ? [post.audio] : []), ...(post.video ? [post.video] : [])] : [],
    );
    const values: PostValues = {
      channel_id: post?.channel?.id ?? defaultChannel,
      title: post?.title ?? '',
      html: post?.html ?? '',
      source: post?.source ?? '',
      youtube_url: post?.youtubeUrl ?? '',
    };
    this.form = new FormCubit<PostValues, StaffPost>(
      values,
      (v) => this.validate(v),
      (v) => repository.savePost(post?.id ?? null, this.body(v)),
      { picture_ids: 'html', audio_id: 'html', video_id: 'html', text: 'html' },
    );
  }

  private validate(v: PostValues): Record<string, string> {
    const errors: Record<string, string> = {};
    if (v.channel_id === null) errors.channel_id = REQUIRED;
    checkLength(errors, 'title', v.title, { max: 200, required: true });
    checkLength(errors, 'html', textOf(v.html), { max: 20000 });
    checkLength(errors, 'source', v.source, { max: 500 });
    const youtube = v.youtube_url.trim();
    if (youtube !== '' && youtubeVideoId(youtube) === null) errors.youtube_url = BAD_YOUTUBE;
    else if (youtube !== '' && (this.media.audio || this.media.video))
      errors.youtube_url = 'YouTube манзили аудио ёки видео билан бирга бўлмайди';
    if (this.media.busy) errors.html = 'Файллар юкланиб бўлишини кутинг';
    if (textOf(v.html) === '' && youtube === '' && this.media.state.items.length === 0)
      errors.html = 'Пост матни ёки медиа керак';
    return errors;
  }

  private body(v: PostValues): PostBody {
    const youtube = v.youtube_url.trim();
    return {
      channel_id: v.channel_id as number,
      title: v.title.trim(),
      html: v.html,
      source: v.source.trim() === '' ? null : v.source.trim(),
      picture_ids: this.media.pictures.map((p) => p.id),
      audio_id: this.media.audio?.id ?? null,
      video_id: this.media.video?.id ?? null,
      youtube_url: youtube === '' ? null : youtube,
    };
  }

  async close(): Promise<void> {
    await this.form.close();
    await this.media.close();
  }
}
