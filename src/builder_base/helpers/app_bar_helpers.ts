import { alphaOf } from '../../toolkit/theme/color';
import type { Elevation } from '../../toolkit/theme/elevation';
import type { TextTheme, ThemeData } from '../../toolkit/theme/theme_data';

export const defaultAppBarElevation: Elevation = 4;

/** A translucent app-bar colour gets no shadow; an opaque one the theme's default. */
export function appBarElevation(theme: ThemeData): Elevation | undefined {
  const color = theme.appBarTheme?.backgroundColor ?? theme.primaryColor;
  return alphaOf(color) < 255 ? 0 : undefined;
}

/** App-bar text styles: the theme's, with the large title taken from the app-bar title style. */
export function appBarTextTheme(theme: ThemeData): TextTheme {
  const title = theme.appBarTheme?.titleTextStyle;
  return title ? { ...theme.textTheme, titleLarge: title } : theme.textTheme;
}
