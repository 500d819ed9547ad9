import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivePlayerStatus } from '../audio_utilities/active_player_state';
import { bytesDigest } from '../toolkit/bytes_digest';
import { css } from '../toolkit/theme/color';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { prefersReducedMotion } from '../platform/motion/motion';
import { Spinner } from '../toolkit/spinner';
import { objectUrlsPort } from '../platform/object_urls/object_urls';
import { COVER_SIDE, type PlayerRule, sameBytes, sameItem, usePlayerState } from './player_hooks';

const coverStatuses = new Set([
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageError,
]);

/**
 * Redraw for another item or picture, or when the status turns to one of the cover statuses,
 * or when the screen's playlist starts or stops owning playback (the drawing depends on it).
 */
export const coverRule: PlayerRule = (a, b) =>
  !sameItem(a.currentMediaItem, b.currentMediaItem) ||
  !sameBytes(a.coverImage, b.coverImage) ||
  a.isPlayerActive !== b.isPlayerActive ||
  (a.activePlayerStatus !== b.activePlayerStatus && coverStatuses.has(b.activePlayerStatus));

/** The current track's embedded picture, a progress square while it is extracted, else nothing. */
export const CoverImage = memo(function CoverImage() {
  const theme = useAppTheme();
  const [state] = usePlayerState(coverRule);
  if (state.activePlayerStatus === ActivePlayerStatus.imageLoading && state.isPlayerActive) {
    return (
      <div
        role="progressbar"
        aria-label="Loading cover"
        style={{
          width: 100,
          height: 100,
          margin: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: css(theme.colorScheme.background),
        }}
      >
        <Spinner aria-hidden />
      </div>
    );
  }
  if (
    state.isPlayerActive &&
    state.activePlayerStatus === ActivePlayerStatus.imageChanged &&
    state.coverImage
  ) {
    return (
      <div style={{ height: '100%', maxHeight: COVER_SIDE, aspectRatio: '1', maxWidth: '100%' }}>
        <AlbumCoverImage bytes={state.coverImage} />
      </div>
    );
  }
  return null;
});

interface Picture {
  url: string;
}

/** Recent pictures by content, so a picture seen before is shown at once (and not faded). */
const recent = new Map<string, Picture>();
/** The addresses of recent pictures the browser has decoded. */
const decoded = new Set<string>();
const RECENT_LIMIT = 8;

function contentKey(bytes: Uint8Array): string {
  return `${bytes.length}:${bytesDigest(bytes)}`;
}

function pictureFor(bytes: Uint8Array): Picture {
  const key = contentKey(bytes);
  let picture = recent.get(key);
  if (picture) {
    recent.delete(key);
  } else {
    picture = { url: objectUrlsPort.get().ofBytes(bytes) };
    if (recent.size >= RECENT_LIMIT) {
      const [oldestKey, oldest] = recent.entries().next().value!;
      recent.delete(oldestKey);
      objectUrlsPort.get().revoke(oldest.url);
      decoded.delete(oldest.url);
    }
  }
  recent.set(key, picture);
  return picture;
}

/**
 * The picture on a card with a clipping outline, scaled to fill it. A picture not decoded by
 * its first drawing fades in over 500 ms once it is; one decoded before shows at once.
 */
export function AlbumCoverImage({ bytes }: { bytes: Uint8Array }) {
  const theme = useAppTheme();
  const picture = useMemo(() => pictureFor(bytes), [bytes]);
  const img = useRef<HTMLImageElement>(null);
  const fades = useRef(false);

  useLayoutEffect(() => {
    const el = img.current;
    if (!el) return;
    const ready = decoded.has(picture.url) || (el.complete && el.naturalWidth > 0);
    fades.current = !ready;
    el.style.transition = 'none';
    el.style.opacity = ready ? '1' : '0';
  }, [picture]);

  const onLoad = () => {
    decoded.add(picture.url);
    const el = img.current;
    if (!el || !fades.current) return;
    fades.current = false;
    if (!prefersReducedMotion()) el.style.transition = 'opacity 500ms ease-out';
    el.style.opacity = '1';
  };

  const shape = theme.cardTheme?.shape;
  return (
    <div
      data-testid="album-cover"
      style={{
        width: '100%',
        height: '100%',
        borderRadius: shape?.radius ?? 4,
        border:
          shape?.borderColor !== undefined
            ? `${shape.borderWidth ?? 1}px solid ${css(shape.borderColor)}`
            : undefined,
        overflow: 'hidden',
        background: 'transparent',
        boxSizing: 'border-box',
      }}
    >
      <img
        ref={img}
        src={picture.url}
        alt="Album cover"
        onLoad={onLoad}
        decoding="async"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
