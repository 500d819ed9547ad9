import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { rightToLeftLanguages, type ToolkitTexts, toolkitTextsFor } from './toolkit_texts';

export type TextDirection = 'ltr' | 'rtl';

interface LocaleValue {
  readonly languageCode: string;
  readonly direction: TextDirection;
  readonly texts: ToolkitTexts;
}

const english: LocaleValue = {
  languageCode: 'en',
  direction: 'ltr',
  texts: toolkitTextsFor('en'),
};
const LocaleContext = createContext<LocaleValue>(english);

export function directionOf(languageCode: string): TextDirection {
  return rightToLeftLanguages.has(languageCode) ? 'rtl' : 'ltr';
}

interface StyleCaches {
  readonly rtl: EmotionCache;
  /** For the parts that stay left-to-right in a mirrored UI. */
  readonly ltr: EmotionCache;
}

// The mirrored styles need a style plugin that only right-to-left locales load.
let caches: Promise<StyleCaches> | undefined;
let loadedCaches: StyleCaches | undefined;
function loadStyleCaches(): Promise<StyleCaches> {
  caches ??= import('@mui/stylis-plugin-rtl').then(
    (rtl) =>
      (loadedCaches = {
        rtl: createCache({ key: 'muirtl', stylisPlugins: [rtl.default as never] }),
        ltr: createCache({ key: 'muiltr' }),
      }),
  );
  return caches;
}

/** Loads what a right-to-left locale draws with, so its first screen need not wait. */
export async function preloadMirroredStyles(): Promise<void> {
  await loadStyleCaches();
}

const StyleCachesContext = createContext<StyleCaches | undefined>(undefined);

/**
 * The locale everything below runs in: the toolkit's texts in its language and its text
 * direction. In a right-to-left locale the whole UI mirrors: the component styles through a
 * mirroring style cache, our own layouts through logical (start / end) properties.
 */
export function Localizations({
  languageCode,
  children,
}: {
  languageCode: string;
  children: ReactNode;
}) {
  const value = useMemo<LocaleValue>(
    () => ({
      languageCode,
      direction: directionOf(languageCode),
      texts: toolkitTextsFor(languageCode),
    }),
    [languageCode],
  );
  return (
    <LocaleContext.Provider value={value}>
      {value.direction === 'rtl' ? <MirroredStyles>{children}</MirroredStyles> : children}
    </LocaleContext.Provider>
  );
}

function MirroredStyles({ children }: { children: ReactNode }) {
  const [styleCaches, setStyleCaches] = useState(loadedCaches);
  useEffect(() => {
    if (!styleCaches) void loadStyleCaches().then(setStyleCaches);
  }, [styleCaches]);
  // Drawn unmirrored for a moment would be worse than a moment of nothing.
  if (!styleCaches) return null;
  return (
    <StyleCachesContext.Provider value={styleCaches}>
      <CacheProvider value={styleCaches.rtl}>
        <div dir="rtl" style={{ display: 'contents' }}>
          {children}
        </div>
      </CacheProvider>
    </StyleCachesContext.Provider>
  );
}

/**
 * Keeps its children left-to-right in a mirrored UI (media transport and progress run left to
 * right in every locale). Wrap a theme scope inside it, so its components are drawn that way.
 */
export function LeftToRightScope({ children }: { children: ReactNode }) {
  const locale = useContext(LocaleContext);
  const styleCaches = useContext(StyleCachesContext);
  const value = useMemo(() => ({ ...locale, direction: 'ltr' as const }), [locale]);
  if (locale.direction === 'ltr' || !styleCaches) return children;
  return (
    <LocaleContext.Provider value={value}>
      <CacheProvider value={styleCaches.ltr}>
        <div dir="ltr" style={{ display: 'contents' }}>
          {children}
        </div>
      </CacheProvider>
    </LocaleContext.Provider>
  );
}

export function useToolkitTexts(): ToolkitTexts {
  return useContext(LocaleContext).texts;
}

export function useTextDirection(): TextDirection {
  return useContext(LocaleContext).direction;
}
