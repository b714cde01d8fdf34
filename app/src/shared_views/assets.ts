import './pictures.css';

/** The address of one of the app's own pictures or icons ("assets/…" paths). */
export function asset(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

const SCALES = [1, 2, 3] as const;

/**
 * The address of a picture kept at 1×, 2× and 3× ("name.webp", "name@2x.webp", "name@3x.webp") for a screen of
 * `density` device pixels per CSS pixel: the smallest file that is not blurred there.
 */
export function pictureAt(path: string, density: number): string {
  const scale = SCALES.find((s) => s >= density) ?? 3;
  return asset(scale === 1 ? path : path.replace(/\.webp$/, `@${scale}x.webp`));
}

/** The `src` and `srcSet` of a picture kept at 1×, 2× and 3× ("name.webp", "name@2x.webp", "name@3x.webp"). */
export function pictureSet(path: string): { src: string; srcSet: string } {
  return { src: asset(path), srcSet: SCALES.map((s) => `${pictureAt(path, s)} ${s}x`).join(', ') };
}

/**
 * A CSS `background-image` for a picture kept at 1×, 2× and 3×, for backgrounds chosen while the app runs (the
 * fixed ones are rules in pictures.css).
 */
export function backgroundSet(path: string): string {
  return `image-set(${SCALES.map((s) => `url("${pictureAt(path, s)}") ${s}x`).join(', ')})`;
}
