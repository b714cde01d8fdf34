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

export interface UploadItem {
  readonly key: number;
  readonly name: string;
  readonly kind: UploadKind;
  /** 0 to 1 while sending. */
  readonly progress: number;
  readonly upload: Upload | null;
  readonly error: string | null;
}

export interface UploadsState {
  readonly items: readonly UploadItem[];
  /** Why the last files picked were not taken. */
  readonly refused: string | null;
}

export function kindOfFile(file: { type: string; name: string }): UploadKind | null {
  if (file.type.startsWith('image/')) return 'picture';
  if (file.type.startsWith('audio/')) return 'audio';
  if (file.type.startsWith('video/')) return 'video';
  return null;
}

/**
 * A post's media: up to ten pictures and one audio or one video, each sent on its own with its own progress.
 * The server sniffs the bytes; the type and size checks here only spare a useless upload.
 */
export class UploadsCubit extends Cubit<UploadsState> {
  private nextKey = 1;

  constructor(
    private readonly repository: ConsoleRepository,
    existing: readonly Upload[] = [],
  ) {
    super({
      items: existing.map((upload) => ({
        key: 0,
        name: upload.url.slice(upload.url.lastIndexOf('/') + 1),
        kind: upload.kind,
        progress: 1,
        upload,
        error: null,
      })),
      refused: null,
    });
    this.emit({ ...this.state, items: this.state.items.map((item) => ({ ...item, key: this.nextKey++ })) });
  }

  get pictures(): readonly Upload[] {
    return this.done('picture');
  }

  get audio(): Upload | null {
    return this.done('audio')[0] ?? null;
  }

  get video(): Upload | null {
    return this.done('video')[0] ?? null;
  }

  /** True while some file is still on its way. */
  get busy(): boolean {
    return this.state.items.some((i) => i.upload === null && i.error === null);
  }

  /** Takes what fits and uploads it; the rest is refused with the reason. */
  add(files: readonly File[], allowed: readonly UploadKind[] = ['picture', 'audio', 'video']): Promise<void>[] {
    let refused: string | null = null;
    const taken: { file: File; item: UploadItem }[] = [];
    for (const file of files) {
      const kind = kindOfFile(file);
      const live = [...this.state.items.filter((i) => i.error === null), ...taken.map((t) => t.item)];
      if (kind === null || !allowed.includes(kind)) {
        refused = 'Бу турдаги файлни юклаб бўлмайди';
      } else if (file.size > SIZE_LIMITS[kind]) {
        refused = LIMIT_TEXT[kind];
      } else if (kind === 'picture' && live.filter((i) => i.kind === 'picture').length >= MAX_PICTURES) {
        refused = `Кўпи билан ${MAX_PICTURES} та расм`;
      } else if (kind !== 'picture' && live.some((i) => i.kind !== 'picture')) {
        refused = 'Фақат битта аудио ёки битта видео';
      } else {
        taken.push({
          file,
          item: { key: this.nextKey++, name: file.name, kind, progress: 0, upload: null, error: null },
        });
      }
    }
    this.emit({ items: [...this.state.items, ...taken.map((t) => t.item)], refused });
    return taken.map(({ file, item }) => this.send(file, item.key));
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

  private done(kind: UploadKind): Upload[] {
    return this.state.items.filter((i) => i.kind === kind && i.upload !== null).map((i) => i.upload as Upload);
  }
}
