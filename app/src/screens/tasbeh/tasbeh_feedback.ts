import { TasbehSound } from '../../cubits/tasbeh/tasbeh_state';
import { HapticsService } from '../../platform/haptics';
import { sl } from '../../utils/service_locator';
import { asset } from '../../shared_views/assets';

export const BEAD_SOUND = 'assets/audio/tasbeh.aac';
export const MODE_ICONS: Record<TasbehSound, string> = {
  [TasbehSound.sound]: 'assets/icons/sound.svg',
  [TasbehSound.vibration]: 'assets/icons/vibration.svg',
  [TasbehSound.mute]: 'assets/icons/silent.svg',
};
export const PENCIL_ICON = 'assets/icons/pencil.svg';

// The counter must keep working offline once opened, so its pictures and sound are held in memory for the run.
const held = new Map<string, string>();
const loading = new Map<string, Promise<Blob | null>>();

function fetchBlob(path: string): Promise<Blob | null> {
  let pending = loading.get(path);
  if (!pending) {
    pending = fetch(asset(path))
      .then((res) => (res.ok ? res.blob() : null))
      .catch(() => null);
    pending.then((blob) => {
      if (blob === null) loading.delete(path);
      else if (!held.has(path) && typeof URL.createObjectURL === 'function') held.set(path, URL.createObjectURL(blob));
    });
    loading.set(path, pending);
  }
  return pending;
}

/** The address to draw one of the counter's assets from: the copy in memory once it is there. */
export function heldAsset(path: string): string {
  return held.get(path) ?? asset(path);
}

/** Starts keeping the given assets in memory; resolves when each has arrived or failed. */
export async function holdAssets(paths: readonly string[]): Promise<void> {
  if (typeof fetch !== 'function') return;
  await Promise.all(paths.map((p) => fetchBlob(p)));
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

/** The bead sound; every bead starts its own playback from the beginning, so quick beads overlap. */
export class BeadSound {
  private context: AudioContext | null = null;
  private buffer: Promise<AudioBuffer | null> | null = null;
  private decoded: AudioBuffer | null = null;

  /** Fetches and decodes the sound ahead of the first bead. */
  load(): void {
    if (this.buffer) return;
    const Context = audioContextClass();
    if (!Context) return;
    this.buffer = fetchBlob(BEAD_SOUND).then(async (blob) => {
      if (!blob) {
        this.buffer = null;
        return null;
      }
      try {
        this.context ??= new Context();
        this.decoded = await this.context.decodeAudioData(await blob.arrayBuffer());
        return this.decoded;
      } catch {
        // The platform cannot decode it here; each bead then plays through a media element.
        return null;
      }
    });
  }

  play(): void {
    const context = this.context;
    if (context && this.decoded) {
      if (context.state === 'suspended') void context.resume();
      const source = context.createBufferSource();
      source.buffer = this.decoded;
      source.connect(context.destination);
      source.start();
      return;
    }
    if (typeof Audio === 'undefined') return;
    const element = new Audio(heldAsset(BEAD_SOUND));
    element.play().catch(() => undefined);
  }

  close(): void {
    void this.context?.close().catch(() => undefined);
    this.context = null;
    this.decoded = null;
    this.buffer = null;
  }
}

/** The feedback of one bead in the given mode. */
export class TasbehFeedback {
  constructor(
    readonly sound: BeadSound = new BeadSound(),
    readonly haptics: HapticsService = sl.get(HapticsService),
  ) {}

  makeSound(mode: TasbehSound): void {
    switch (mode) {
      case TasbehSound.mute:
        return;
      case TasbehSound.vibration:
        // Neither the web nor the haptics plugin takes a strength; the platform's default length is used.
        void this.haptics.vibrate(500).catch(() => undefined);
        return;
      case TasbehSound.sound:
        this.sound.play();
        return;
    }
  }
}
