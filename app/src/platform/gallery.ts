import { isNativePlatform } from './native';

export interface PickedImage {
  /** Address the picture can be shown from at once (a local file or object URL). */
  path: string;
  /** The picture itself, for uploading. */
  file: File;
}

export abstract class GalleryPicker {
  /** One picture from the gallery, or null when the user picked nothing. */
  abstract pickImage(): Promise<PickedImage | null>;
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.substring(clean.lastIndexOf('/') + 1);
  return name.length > 0 ? name : 'photo.jpg';
}

export class NativeGalleryPicker extends GalleryPicker {
  async pickImage(): Promise<PickedImage | null> {
    // Only the shells pick through the plugin, and only on a profile screen.
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
      }));
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    const picked = results[0];
    const path = picked?.webPath ?? picked?.uri;
    if (!picked || !path) return null;
    const blob = await (await fetch(path)).blob();
    return { path, file: new File([blob], lastSegment(picked.uri ?? path), { type: blob.type || 'image/jpeg' }) };
  }
}

export class WebGalleryPicker extends GalleryPicker {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (image: PickedImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { path: URL.createObjectURL(file), file } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export function createGalleryPicker(): GalleryPicker {
  return isNativePlatform() ? new NativeGalleryPicker() : new WebGalleryPicker();
}
