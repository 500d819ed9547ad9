/** Colours are 32-bit ARGB values. */
export type Color = number;

export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;
export const transparent: Color = 0x00000000;

export function alphaOf(c: Color): number {
  return (c >>> 24) & 0xff;
}

/**
 * Replaces the alpha rather than scaling it: black at 0.12 gets round(30.6) = 31, so 0x1f000000.
 * The final >>> 0 keeps the result unsigned, as an alpha of 128 or more sets the sign bit.
 */
export function withOpacity(c: Color, opacity: number): Color {
  const a = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((a << 24) | (c & 0x00ffffff)) >>> 0;
}

/** CSS form of an ARGB colour. */
export function css(c: Color): string {
  const a = alphaOf(c) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
