/*
 * Describes a theme as plain data and derives a base one from a colour scheme. Colours are ARGB
 * numbers throughout and turn into CSS only where a theme is translated for drawing. The list of
 * text style names is the single source for the name type, the text theme's keys and the loop that
 * recolours a text theme.
 */
import { type Color, withOpacity } from './color';

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  brightness: Brightness;
  primary: Color;
  onPrimary: Color;
  secondary: Color;
  onSecondary: Color;
  error: Color;
  onError: Color;
  surface: Color;
  onSurface: Color;
  primaryContainer?: Color;
  secondaryContainer?: Color;
  background: Color;
  onBackground: Color;
}

export interface TextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  color?: Color;
}

/**
 * The const assertion keeps the literal names, from which TextStyleName is made. The MUI variant
 * map is a full record over that type, so a name added here needs an entry there to compile.
 */
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];
/**
 * A style may be absent under any name, so readers must handle undefined; textCss turns it into an
 * empty object.
 */
export type TextTheme = Partial<Record<TextStyleName, TextStyle>>;

export interface IconStyle {
  size?: number;
  color?: Color;
  opacity?: number;
}

export interface RoundedShape {
  radius: number;
  borderColor?: Color;
  borderWidth?: number;
}

export interface CardStyle {
  color?: Color;
  shape?: RoundedShape;
}

export interface AppBarStyle {
  backgroundColor?: Color;
  iconTheme?: IconStyle;
  actionsIconTheme?: IconStyle;
  titleTextStyle?: TextStyle;
  /** Light status-bar icons. */
  statusBarIconsLight?: boolean;
}

/** The configured look of a screen: a colour scheme and what the toolkit derives from it. */
export interface ThemeData {
  /**
   * Held beside the scheme's own brightness; the MUI palette mode is read from this one, so the
   * two should agree.
   */
  brightness: Brightness;
  colorScheme: ColorScheme;
  primaryColor: Color;
  canvasColor: Color;
  scaffoldBackgroundColor: Color;
  dialogBackgroundColor: Color;
  cardColor: Color;
  dividerColor: Color;
  indicatorColor: Color;
  highlightColor: Color;
  applyElevationOverlayColor: boolean;
  bottomAppBarColor?: Color;
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
  iconTheme: IconStyle;
  primaryIconTheme: IconStyle;
  cardTheme?: CardStyle;
  appBarTheme?: AppBarStyle;
}

/** The toolkit's derivation of a theme from a scheme (its earlier design generation). */
export function baseThemeFromScheme(scheme: ColorScheme): ThemeData {
  const dark = scheme.brightness === 'dark';
  return {
    brightness: scheme.brightness,
    colorScheme: scheme,
    primaryColor: dark ? scheme.surface : scheme.primary,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    // The toolkit's highlight: a translucent grey over the surface.
    highlightColor: dark ? 0x40cccccc : 0x66bcbcbc,
    applyElevationOverlayColor: dark,
    textTheme: {},
    primaryTextTheme: {},
    iconTheme: { size: 24, color: dark ? 0xffffffff : 0xdd000000, opacity: 1 },
    primaryIconTheme: { size: 24, color: 0xffffffff, opacity: 1 },
  };
}

export function recolorTextTheme(theme: TextTheme, color: Color): TextTheme {
  // Builds a new object and leaves the given theme untouched. MUI themes are cached by ThemeData
  // object, so changing one in place would leave its cached translation stale. Names without a
  // style stay absent, so an empty theme gives an empty result.
  const out: TextTheme = {};
  for (const name of textStyleNames) {
    const style = theme[name];
    if (style) out[name] = { ...style, color };
  }
  return out;
}
