import type { AriaAttributes, CSSProperties } from 'react';
import { css } from './theme/color';
import { useAppTheme } from './theme/theme_scope';

/**
 * The circular progress indicator, drawn by the static style sheet: a ring that turns and
 * breathes while `spinning`, a still full ring otherwise. 40 across and in the theme's primary
 * colour unless told otherwise; the stroke is `thickness` in a ring of 44 units across.
 */
export function Spinner({
  size = 40,
  thickness = 3.6,
  spinning = true,
  style,
  ...rest
}: AriaAttributes & {
  size?: number;
  thickness?: number;
  spinning?: boolean;
  style?: CSSProperties;
  'data-testid'?: string;
}) {
  const theme = useAppTheme();
  return (
    <span
      role="progressbar"
      className={spinning ? 'spinner spinning' : 'spinner'}
      data-spinning={spinning}
      style={{ width: size, height: size, color: css(theme.colorScheme.primary), ...style }}
      {...rest}
    >
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
