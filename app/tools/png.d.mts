export interface PngOptions {
  /** 3 for RGB, 4 for RGBA (the default). */
  channels?: 3 | 4;
  /** 'adaptive' picks a filter per row; 'none' (the default) leaves rows unfiltered. */
  filter?: 'none' | 'adaptive';
  /** zlib level, 9 by default. */
  level?: number;
}

/** Encodes packed 8-bit samples, row by row, as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array, options?: PngOptions): Buffer;
