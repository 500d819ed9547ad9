import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

export const CROSS_FADE_MS = 200;

/**
 * Cross-fades between a content and an overlay that replaces it, both ways. The content stays
 * mounted throughout (out of reach while the overlay shows); the overlay is mounted while it
 * shows and while it fades out. During the fade both are laid out on top of each other.
 *
 * `fill`: both layers fill the parent. `flow`: both take the same cell of the document flow,
 * at least the container's height, and the hidden one collapses once the fade is over, so the
 * scroll extent follows what is shown.
 */
export function CrossFade({
  content,
  overlay,
  showOverlay,
  layout,
  durationMs = CROSS_FADE_MS,
  style,
}: {
  content: ReactNode;
  overlay: ReactNode;
  showOverlay: boolean;
  layout: 'fill' | 'flow';
  durationMs?: number;
  style?: CSSProperties;
}) {
  // The overlay last shown: it is drawn again while it fades out.
  const [lastOverlay, setLastOverlay] = useState<ReactNode>(showOverlay ? overlay : null);
  if (showOverlay && lastOverlay !== overlay) setLastOverlay(overlay);
  const [fading, setFading] = useState(false);
  const [wasShowing, setWasShowing] = useState(showOverlay);
  if (wasShowing !== showOverlay) {
    setWasShowing(showOverlay);
    setFading(true);
  }

  useEffect(() => {
    if (!fading) return;
    // A switch during the fade starts the whole fade again.
    const timer = setTimeout(() => setFading(false), durationMs);
    return () => clearTimeout(timer);
  }, [fading, wasShowing, durationMs]);

  const layer = (visible: boolean): CSSProperties => {
    const collapsed = !visible && !fading;
    return {
      ...(layout === 'fill'
        ? { position: 'absolute', inset: 0 }
        : {
            gridArea: '1 / 1',
            minWidth: 0,
            ...(collapsed ? { height: 0, overflow: 'hidden' } : null),
          }),
      opacity: visible ? 1 : 0,
      transition: `opacity ${durationMs}ms`,
      visibility: collapsed ? 'hidden' : 'visible',
      pointerEvents: visible ? 'auto' : 'none',
    };
  };
  return (
    <div
      style={{
        ...(layout === 'fill'
          ? { position: 'absolute', inset: 0 }
          : { display: 'grid', gridTemplateColumns: '100%' }),
        ...style,
      }}
    >
      <div
        data-layer="content"
        style={layer(!showOverlay)}
        aria-hidden={showOverlay || undefined}
        inert={showOverlay}
      >
        {content}
      </div>
      <div
        data-layer="overlay"
        style={layer(showOverlay)}
        aria-hidden={!showOverlay || undefined}
        inert={!showOverlay}
      >
        {showOverlay ? overlay : fading && lastOverlay}
      </div>
    </div>
  );
}
