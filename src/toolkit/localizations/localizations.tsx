import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createContext, type ReactNode, Suspense, use, useContext, useMemo } from 'react';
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

// The mirrored styles need a style plugin that only right-to-left locales load.
let rtlCache: Promise<EmotionCache> | undefined;
function loadRtlCache(): Promise<EmotionCache> {
  return (rtlCache ??= Promise.all([
    import('@emotion/cache'),
    import('@mui/stylis-plugin-rtl'),
  ]).then(([cache, rtl]) =>
    cache.default({ key: 'muirtl', stylisPlugins: [rtl.default as never] }),
  ));
}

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
      {value.direction === 'rtl' ? (
        <Suspense fallback={null}>
          <MirroredStyles>{children}</MirroredStyles>
        </Suspense>
      ) : (
        children
      )}
    </LocaleContext.Provider>
  );
}

function MirroredStyles({ children }: { children: ReactNode }) {
  const cache = use(loadRtlCache());
  return (
    <CacheProvider value={cache}>
      <div dir="rtl" style={{ display: 'contents' }}>
        {children}
      </div>
    </CacheProvider>
  );
}

export function useToolkitTexts(): ToolkitTexts {
  return useContext(LocaleContext).texts;
}

export function useTextDirection(): TextDirection {
  return useContext(LocaleContext).direction;
}
