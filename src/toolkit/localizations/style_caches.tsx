import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import type { ReactNode } from 'react';

// Loaded with a right-to-left locale only: a left-to-right one never runs the style engine's
// providers on its way to the music.
const mirrored = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin as never] });
const unmirrored = createCache({ key: 'muiltr' });

/** MUI's component styles mirrored, for a right-to-left UI. */
export function MirroredStyles({ children }: { children: ReactNode }) {
  return <CacheProvider value={mirrored}>{children}</CacheProvider>;
}

/** MUI's component styles as written, for the parts of a mirrored UI that stay left-to-right. */
export function UnmirroredStyles({ children }: { children: ReactNode }) {
  return <CacheProvider value={unmirrored}>{children}</CacheProvider>;
}
