import { Cubit } from '../../utils/cubit';
import type { ConsoleRepository } from '../data/console_repository';
import { messageOf } from '../data/errors';
import type { Upload, UploadKind } from '../models/content';

export const MAX_PICTURES = 10;
export const SIZE_LIMITS: Record<UploadKind, number> = {
  picture: 10 * 1024 * 1024,
  audio: 50 * 1024 * 1024,
  video: 300 * 1024 * 1024,
};
const LIMIT_TEXT: Record<UploadKind, string> = {
  picture: 'Расм 10 МБ дан катта бўлмаслиги керак',
  audio: 'Аудио 50 МБ дан катта бўлмаслиги керак',
  video: 'Видео 300 МБ дан катта бўлмаслиги керак',
};

/** A file the record has already, named on the server by `ref` (a picture's key), shown from `url`. */
export interface KeptFile {
  readonly kind: UploadKind;
  readonly url: string;
  readonly ref: string | null;
}

export interface UploadItem {
  readonly key: number;
  readonly name: string;
  readonly kind: UploadKind;
  /** 0 to 1 while sending. */
  readonly progress: number;
  /** A new file once the server took it. */
  readonly upload: Upload | null;
  readonly kept: KeptFile | null;
  readonly error: string | null;
}

export interface UploadsState {
  readonly items: readonly UploadItem[];
  /** Why some of the files picked last were not taken. */
  readonly refused: string | null;
}

export function kindOfFile(file: { type: string }): UploadKind | null {
  if (file.type.startsWith('image/')) return 'picture';
  if (file.type.startsWith('audio/')) return 'audio';
  if (file.type.startsWith('video/')) return 'video';
  return null;
}

function nameOf(url: string): string {
  return decodeURIComponent(url.slice(url.lastIndexOf('/') + 1).split('?')[0]);
}

/**
 * A record's media: up to `maxPictures` pictures and one audio or one video, each file sent on its own with its
 * own progress. The server tells the kind from the bytes; the checks here only spare a useless upload.
 */
export class UploadsCubit extends Cubit<UploadsState> {
  private nextKey = 1;

  constructor(
    private readonly repository: ConsoleRepository,
    kept: readonly KeptFile[] = [],
    private readonly maxPictures = MAX_PICTURES,
  ) {
    super({ items: [], refused: null });
    const items = kept.map((file) => ({
      key: this.nextKey++,
      name: nameOf(file.url),
      kind: file.kind,
      progress: 1,
      upload: null,
      kept: file,
      error: null,
    }));
    this.emit({ items, refused: null });
  }

  /** Done and kept items in order, failed and unfinished ones left out. */
  ready(kind: UploadKind): UploadItem[] {
    return this.state.items.filter((i) => i.kind === kind && (i.upload !== null || i.kept !== null));
  }

  /** True while a file is still on its way. */
  get busy(): boolean {
    return this.state.items.some((i) => i.upload === null && i.kept === null && i.error === null);
  }

  /** Takes what fits and uploads it; the rest is refused with the reason. */
  add(files: readonly File[], allowed: readonly UploadKind[]): Promise<void>[] {
    let refused: string | null = null;
    let items = [...this.state.items];
    // A single picture (a photo, an avatar) is replaced rather than refused.
    if (this.maxPictures === 1 && files.some((f) => kindOfFile(f) === 'picture' && allowed.includes('picture'))) {
      items = items.filter((i) => i.kind !== 'picture');
    }
    const sending: { file: File; key: number }[] = [];
    for (const file of files) {
      const kind = kindOfFile(file);
      const live = items.filter((i) => i.error === null);
      if (kind === null || !allowed.includes(kind)) {
        refused = 'Бу турдаги файлни юклаб бўлмайди';
      } else if (file.size > SIZE_LIMITS[kind]) {
        refused = LIMIT_TEXT[kind];
      } else if (kind === 'picture' && live.filter((i) => i.kind === 'picture').length >= this.maxPictures) {
        refused = this.maxPictures === 1 ? 'Фақат битта расм' : `Кўпи билан ${this.maxPictures} та расм`;
      } else if (kind !== 'picture' && live.some((i) => i.kind !== 'picture')) {
        refused = 'Фақат битта аудио ёки битта видео';
      } else {
        const key = this.nextKey++;
        items.push({ key, name: file.name, kind, progress: 0, upload: null, kept: null, error: null });
        sending.push({ file, key });
      }
    }
    this.emit({ items, refused });
    return sending.map(({ file, key }) => this.send(file, key));
  }

  remove(key: number): void {
    this.emit({ ...this.state, items: this.state.items.filter((i) => i.key !== key) });
  }

  private async send(file: File, key: number): Promise<void> {
    try {
      const upload = await this.repository.upload(file, file.name, (progress) => this.patch(key, { progress }));
      this.patch(key, { upload, progress: 1 });
    } catch (error) {
      this.patch(key, { error: messageOf(error) });
    }
  }

  private patch(key: number, change: Partial<UploadItem>): void {
    if (!this.state.items.some((i) => i.key === key)) return;
    this.emit({ ...this.state, items: this.state.items.map((i) => (i.key === key ? { ...i, ...change } : i)) });
  }
}
