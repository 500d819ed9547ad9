import { css } from './color';
import type { TextStyle } from './theme_data';

/** A family as CSS names it, with the packed Roboto and the system's sans-serif behind it. */
export function cssFontFamily(family: string | undefined): string {
  return family
    ? `"${family}", "Roboto", system-ui, sans-serif`
    : '"Roboto", system-ui, sans-serif';
}

/** CSS for one configured text style. */
export function textCss(style: TextStyle | undefined): Record<string, string | number> {
  if (!style) return {};
  const out: Record<string, string | number> = {};
  if (style.fontFamily) out.fontFamily = cssFontFamily(style.fontFamily);
  if (style.fontSize !== undefined) out.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.fontStyle) out.fontStyle = style.fontStyle;
  if (style.color !== undefined) out.color = css(style.color);
  return out;
}
