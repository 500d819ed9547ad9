import { createContext, type ReactNode, useContext } from 'react';
import { LeftToRightScope, useTextDirection } from '../localizations/localizations';
import type { ThemeData } from './theme_data';

export const AppTheme = createContext<ThemeData | undefined>(undefined);

/**
 * Draws everything below with a configured theme. MUI's components take theirs from the
 * nearest `MuiThemeScope` instead: the screens that stay mounted are drawn without MUI, and
 * its themes are built only where its components are drawn.
 */
export function ThemeScope({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  return <AppTheme.Provider value={theme}>{children}</AppTheme.Provider>;
}

/** The configured theme in force. */
export function useAppTheme(): ThemeData {
  return useContext(AppTheme)!;
}

/** Draws its children left-to-right whatever the locale (MUI's components keep the page's). */
export function LeftToRight({ children }: { children: ReactNode }) {
  if (useTextDirection() === 'ltr') return children;
  return <LeftToRightScope>{children}</LeftToRightScope>;
}
