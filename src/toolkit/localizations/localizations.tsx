import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { englishTexts, rightToLeftLanguages, type ToolkitTexts } from './toolkit_texts';
import type * as StyleCaches from './style_caches';

export type TextDirection = 'ltr' | 'rtl';

interface LocaleValue {
  readonly languageCode: string;
  readonly direction: TextDirection;
  readonly texts: ToolkitTexts;
}

const english: LocaleValue = { languageCode: 'en', direction: 'ltr', texts: englishTexts };
const LocaleContext = createContext<LocaleValue>(english);

export function directionOf(languageCode: string): TextDirection {
  return rightToLeftLanguages.has(languageCode) ? 'rtl' : 'ltr';
}

/** What a right-to-left locale draws with; only such locales load it. */
interface RightToLeftBundle {
  readonly styles: typeof StyleCaches;
  readonly texts: Readonly<Record<string, ToolkitTexts>>;
}

let loading: Promise<RightToLeftBundle> | undefined;
let loaded: RightToLeftBundle | undefined;
function loadRightToLeft(): Promise<RightToLeftBundle> {
  loading ??= Promise.all([import('./style_caches'), import('./rtl_texts')]).then(
    ([styles, texts]) => (loaded = { styles, texts: texts.rightToLeftTexts }),
  );
  return loading;
}

/** Loads what a right-to-left locale draws with, so its first screen need not wait. */
export async function preloadRightToLeft(): Promise<void> {
  await loadRightToLeft();
}

const BundleContext = createContext<RightToLeftBundle | undefined>(undefined);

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
  return directionOf(languageCode) === 'rtl' ? (
    <Mirrored languageCode={languageCode}>{children}</Mirrored>
  ) : (
    <LocaleContext.Provider value={english}>{children}</LocaleContext.Provider>
  );
}

function Mirrored({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  const [bundle, setBundle] = useState(loaded);
  useEffect(() => {
    if (!bundle) void loadRightToLeft().then(setBundle);
  }, [bundle]);
  const value = useMemo<LocaleValue | undefined>(
    () =>
      bundle && {
        languageCode,
        direction: 'rtl',
        texts: bundle.texts[languageCode] ?? englishTexts,
      },
    [bundle, languageCode],
  );
  // Drawn unmirrored for a moment would be worse than a moment of nothing.
  if (!bundle || !value) return null;
  return (
    <BundleContext.Provider value={bundle}>
      <LocaleContext.Provider value={value}>
        <bundle.styles.MirroredStyles>
          <div dir="rtl" style={{ display: 'contents' }}>
            {children}
          </div>
        </bundle.styles.MirroredStyles>
      </LocaleContext.Provider>
    </BundleContext.Provider>
  );
}

/**
 * Keeps its children left-to-right in a mirrored UI (media transport and progress run left to
 * right in every locale). Wrap a theme scope inside it, so its components are drawn that way.
 */
export function LeftToRightScope({ children }: { children: ReactNode }) {
  const locale = useContext(LocaleContext);
  const bundle = useContext(BundleContext);
  const value = useMemo(() => ({ ...locale, direction: 'ltr' as const }), [locale]);
  if (locale.direction === 'ltr' || !bundle) return children;
  return (
    <LocaleContext.Provider value={value}>
      <bundle.styles.UnmirroredStyles>
        <div dir="ltr" style={{ display: 'contents' }}>
          {children}
        </div>
      </bundle.styles.UnmirroredStyles>
    </LocaleContext.Provider>
  );
}

export function useToolkitTexts(): ToolkitTexts {
  return useContext(LocaleContext).texts;
}

export function useTextDirection(): TextDirection {
  return useContext(LocaleContext).direction;
}
