import { Directory, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform } from './native';

export abstract class VideoSaver {
  /** Saves the video at `url` where the user keeps pictures and videos; true when it was saved. */
  abstract saveVideo(url: string): Promise<boolean>;
}

function fileNameOf(url: string): string {
  const clean = url.split(/[?#]/)[0];
  const name = clean.substring(clean.lastIndexOf('/') + 1);
  return name.length > 0 ? name : 'video.mp4';
}

/**
 * Browsers and the shells' web views have no gallery of their own: the video is fetched and handed to the
 * download manager, which puts it with the user's files (on phones, where the gallery finds it).
 */
export class DownloadVideoSaver extends VideoSaver {
  async saveVideo(url: string): Promise<boolean> {
    const response = await fetch(url);
    if (!response.ok) return false;
    const blob = await response.blob();
    const address = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = address;
      link.download = fileNameOf(url);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    } finally {
      // The download has taken its own copy by the next turn of the loop.
      setTimeout(() => URL.revokeObjectURL(address), isNativePlatform() ? 60000 : 10000);
    }
  }
}

/**
 * The shells download the file natively into the public Documents folder (Android) or the app's Documents
 * (iOS, shown in the Files app), where the phone's media apps find it.
 */
export class NativeVideoSaver extends VideoSaver {
  async saveVideo(url: string): Promise<boolean> {
    const result = await Filesystem.downloadFile({
      url,
      path: `Zarvona/${Date.now()}-${fileNameOf(url)}`,
      directory: Directory.Documents,
      recursive: true,
    });
    return typeof result.path === 'string' && result.path.length > 0;
  }
}

export function createVideoSaver(): VideoSaver {
  return isNativePlatform() ? new NativeVideoSaver() : new DownloadVideoSaver();
}
