import './pictures.css';

/** The address of one of the app's own pictures or icons ("assets/…" paths). */
export function asset(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

/** The `src` and `srcSet` of a picture kept at 1×, 2× and 3× ("name.webp", "name@2x.webp", "name@3x.webp"). */
export function pictureSet(path: string): { src: string; srcSet: string } {
  const at = (scale: number) => asset(path.replace(/\.webp$/, `@${scale}x.webp`));
  return { src: asset(path), srcSet: `${asset(path)} 1x, ${at(2)} 2x, ${at(3)} 3x` };
}
