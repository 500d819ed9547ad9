// MUI's theme provider as a bare context: the app's own theme data rides along as before.
import { createContext, type ReactNode, useContext } from 'react';

const ThemeContext = createContext<unknown>(undefined);

export function ThemeProvider({ theme, children }: { theme: unknown; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme() {
  return useContext(ThemeContext);
}

export function createTheme(options: object) {
  return { ...options, shadows: Array.from({ length: 25 }, () => 'none') };
}
