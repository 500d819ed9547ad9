import { ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useContext } from 'react';
import { LeftToRightScope, useTextDirection } from '../localizations/localizations';
import { toMuiTheme } from './mui_theme';
import type { ThemeData } from './theme_data';

const AppTheme = createContext<ThemeData | undefined>(undefined);

/**
 * Draws everything below with a configured theme. MUI's components below keep the MUI theme
 * of the nearest `MuiThemeScope`: the screens that stay mounted are drawn without them, and an
 * MUI theme is built only where they are drawn.
 */
export function ThemeScope({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  return <AppTheme.Provider value={theme}>{children}</AppTheme.Provider>;
}

/** A `ThemeScope` that gives MUI's components below the same theme (by default, the one in force). */
export function MuiThemeScope({ theme, children }: { theme?: ThemeData; children: ReactNode }) {
  const data = useContext(AppTheme);
  const scoped = theme ?? data;
  const direction = useTextDirection();
  if (!scoped) return children;
  return (
    <AppTheme.Provider value={scoped}>
      <ThemeProvider theme={toMuiTheme(scoped, direction)}>{children}</ThemeProvider>
    </AppTheme.Provider>
  );
}

/** The configured theme in force. */
export function useAppTheme(): ThemeData {
  return useContext(AppTheme)!;
}

/** Draws its children left-to-right whatever the locale, in the theme in force. */
export function LeftToRight({ children }: { children: ReactNode }) {
  if (useTextDirection() === 'ltr') return children;
  return (
    <LeftToRightScope>
      <MuiThemeScope>{children}</MuiThemeScope>
    </LeftToRightScope>
  );
}
