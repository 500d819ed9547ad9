import { ThemeProvider, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { LeftToRightScope, useTextDirection } from '../localizations/localizations';
import { toMuiTheme } from './mui_theme';
import type { ThemeData } from './theme_data';

/** Draws everything below with a configured theme. */
export function ThemeScope({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  return <ThemeProvider theme={toMuiTheme(theme, useTextDirection())}>{children}</ThemeProvider>;
}

/** The configured theme in force. */
export function useAppTheme(): ThemeData {
  return useTheme().app;
}

/** Draws its children left-to-right whatever the locale, in the theme in force. */
export function LeftToRight({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  if (useTextDirection() === 'ltr') return children;
  return (
    <LeftToRightScope>
      <ThemeScope theme={theme}>{children}</ThemeScope>
    </LeftToRightScope>
  );
}
