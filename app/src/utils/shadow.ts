/** A shadow as a colour, blur and spread, with its CSS box-shadow form. */
export interface ShadowSpec {
  readonly color: string;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  /** The CSS value; the blur is twice the Gaussian deviation the radius stands for. */
  readonly css: string;
}

function shadow(opacity: number, blurRadius: number, spreadRadius: number): ShadowSpec {
  const color = `rgba(0, 0, 0, ${opacity})`;
  const cssBlur = Math.round((blurRadius * 0.57735 + 0.5) * 2 * 10) / 10;
  return { color, blurRadius, spreadRadius, css: `0 0 ${cssBlur}px ${spreadRadius}px ${color}` };
}

/** Supplication items and views. */
export const secondShadow = shadow(0.16, 1, 0.3);
/** Prayer-time cards. */
export const soyaShadow = shadow(0.18, 4, 0);
/** Mosque screen and settings screens. */
export const soya2Shadow = shadow(0.18, 4, 0);
