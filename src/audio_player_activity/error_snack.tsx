import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { css } from '../toolkit/theme/color';
import { elevationShadow } from '../toolkit/theme/elevation';
import { textCss } from '../toolkit/theme/text_css';
import type { ThemeData } from '../toolkit/theme/theme_data';

const SHOWN_MS = 4000;
/** As long as the shrinking out of `.error-snack[data-leaving]` in the style sheet. */
const LEAVING_MS = 195;

/**
 * One error's snack bar, on the theme's error colour: it grows in, asks to close after 4 s or
 * at Escape, and shrinks out once closed. Drawn with plain elements, as it comes with the
 * player screen: an error is the moment other code is least likely to arrive.
 */
export default function ErrorSnack({
  open,
  message,
  theme,
  onClose,
}: {
  open: boolean;
  message: string;
  theme: ThemeData;
  onClose: () => void;
}) {
  const [gone, setGone] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  const close = useEffectEvent(onClose);
  useEffect(() => {
    if (!open) {
      const leaving = setTimeout(() => setGone(true), LEAVING_MS);
      return () => clearTimeout(leaving);
    }
    const shown = setTimeout(() => close(), SHOWN_MS);
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    const page = bar.current?.ownerDocument;
    page?.addEventListener('keydown', escape);
    return () => {
      clearTimeout(shown);
      page?.removeEventListener('keydown', escape);
    };
  }, [open]);
  if (gone) return null;
  return (
    <div ref={bar} className="error-snack" data-leaving={!open || undefined}>
      <div
        role="alert"
        style={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          flexGrow: 1,
          padding: '6px 16px',
          borderRadius: 4,
          boxShadow: elevationShadow(6),
          backgroundColor: css(theme.colorScheme.error),
          ...textCss(theme.textTheme.titleMedium),
          lineHeight: 1.2,
          color: css(theme.colorScheme.onError),
        }}
      >
        <div style={{ padding: '8px 0' }}>{message}</div>
      </div>
    </div>
  );
}
