import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useContext } from 'react';
import { useTextDirection } from '../localizations/localizations';
import { toMuiTheme } from './mui_theme';
import type { ThemeData } from './theme_data';
import { AppTheme } from './theme_scope';

/**
 * A theme scope that also gives MUI's components below the theme, by default the configured
 * one in force. Only code that draws MUI's components imports it, so MUI's style machinery
 * stays off the screens that stay mounted.
 */
export function MuiThemeScope({ theme, children }: { theme?: ThemeData; children: ReactNode }) {
  const inForce = useContext(AppTheme);
  const scoped = theme ?? inForce;
  const direction = useTextDirection();
  if (!scoped) return children;
  return (
    <AppTheme.Provider value={scoped}>
      <ThemeProvider theme={toMuiTheme(scoped, direction)}>{children}</ThemeProvider>
    </AppTheme.Provider>
  );
}
