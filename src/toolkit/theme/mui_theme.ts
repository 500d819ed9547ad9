import { createTheme, type Theme } from '@mui/material/styles';
import type { TextDirection } from '../localizations/localizations';
import { css } from './color';
import { cssFontFamily, textCss } from './text_css';
import type { TextStyleName, ThemeData } from './theme_data';

/** Touch targets of at least 48 x 48, whatever size a control is drawn at. */
export const MINIMUM_HIT = 48;

/**
 * Widens a control's hit area, centred on it, to at least 48 x 48 without changing what is
 * drawn: an empty layer that takes the control's touches. A control already that large keeps
 * its own area.
 */
const minimumHitArea = {
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: `min(0px, calc((100% - ${MINIMUM_HIT}px) / 2))`,
  },
} as const;

/** The MUI type scale is the same 13 styles under other names. */
const variants: Record<TextStyleName, string> = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
};

declare module '@mui/material/styles' {
  interface Theme {
    app: ThemeData;
  }
  interface ThemeOptions {
    app?: ThemeData;
  }
}

const cache = new WeakMap<ThemeData, Partial<Record<TextDirection, Theme>>>();

/** Translates a configured theme into an MUI theme (once per theme object and direction). */
export function toMuiTheme(data: ThemeData, direction: TextDirection = 'ltr'): Theme {
  const cached = cache.get(data)?.[direction];
  if (cached) return cached;
  const s = data.colorScheme;
  const typography: Record<string, unknown> = { fontFamily: cssFontFamily('Roboto') };
  for (const [name, variant] of Object.entries(variants)) {
    const style = data.textTheme[name as TextStyleName];
    typography[variant] = {
      ...textCss(style),
      lineHeight: 1.2,
      letterSpacing: 'normal',
      textTransform: 'none',
    };
  }
  const theme = createTheme({
    app: data,
    direction,
    palette: {
      mode: data.brightness,
      primary: { main: css(s.primary), contrastText: css(s.onPrimary) },
      secondary: { main: css(s.secondary), contrastText: css(s.onSecondary) },
      error: { main: css(s.error), contrastText: css(s.onError) },
      background: { default: css(data.scaffoldBackgroundColor), paper: css(data.canvasColor) },
      text: { primary: css(s.onBackground) },
      divider: css(data.dividerColor),
    },
    typography,
    shape: { borderRadius: 4 },
    components: { MuiButtonBase: { styleOverrides: { root: minimumHitArea } } },
  });
  cache.set(data, { ...cache.get(data), [direction]: theme });
  return theme;
}
