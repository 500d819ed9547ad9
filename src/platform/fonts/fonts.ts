import type { TextStyle } from '../../toolkit/theme/theme_data';

/** The families the app packs (self-hosted, so they work offline). */
const families = new Set(['Roboto', 'Lato']);

/** The font service: a text style set to a named family; an unknown family is an error. */
export function fontStyle(family: string, style: TextStyle = {}): TextStyle {
  if (!families.has(family)) throw new Error(`Unknown font family: ${family}`);
  return { ...style, fontFamily: family };
}
