/*
 * Shows the queue as a panel laid over its positioned parent and turns a tapped row into playback
 * or a selection. Player state arrives filtered by the redraw rule, while opening and closing
 * follow the animation controller's status, which sets the clip, the visibility and whether the
 * panel is inert. Two layout effects share the scroller: the first gives it a starting offset at
 * mount, the second corrects that offset when an opening begins, so they must stay in this order.
 */
import { memo, useEffectEvent, useLayoutEffect, useRef } from 'react';
import type { PlayableItem } from '../platform/media_session/playable_item';
import { PlainButton } from '../toolkit/plain_button';
import { css } from '../toolkit/theme/color';
import { textCss } from '../toolkit/theme/text_css';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { type AnimationController, useAnimationStatus } from './animation_controller';
import { prefersReducedMotion } from '../platform/motion/motion';
import { type PlayerRule, usePlayerState } from './player_hooks';
import { playlistRowText } from './time_format';

/**
 * Scroll offsets are computed as index times this height, and the row buttons are drawn with it
 * too, so row 3 starts at 168 px. Rows of another height would make the scrolling miss the marked
 * track.
 */
export const ROW_HEIGHT = 56;
export const PANEL_CURVE = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';

/**
 * The queue is compared by reference, so a copy with equal items still draws again.
 */
export const playlistRule: PlayerRule = (a, b) =>
  a.currentIndex !== b.currentIndex ||
  a.inactivePlayerIndex !== b.inactivePlayerIndex ||
  a.isPlayerActive !== b.isPlayerActive ||
  a.queue !== b.queue;

/**
 * The tracks of the screen's playlist over the art area. It grows from the middle while the
 * playlist animation runs forward and shrinks back while it runs backward; closed, it has no
 * height and takes no touches.
 */
export const AudioPlaylistWidget = memo(function AudioPlaylistWidget({
  playlist,
  id,
}: {
  playlist: AnimationController;
  id?: string;
}) {
  const theme = useAppTheme();
  const [state, cubit] = usePlayerState(playlistRule);
  const status = useAnimationStatus(playlist);
  const scroller = useRef<HTMLDivElement>(null);

  // Both picks hang on the same flag, so the marked index refers to the list on show.
  const items = state.isPlayerActive ? state.queue : state.inactiveQueue;
  const marked = state.isPlayerActive ? state.currentIndex : state.inactivePlayerIndex;
  // Already true when the forward run starts and false when the reverse starts: the clip gets its
  // end value at once and the CSS transition does the moving. Visibility waits for 'dismissed',
  // otherwise the closing would not be seen.
  const open = status === 'forward' || status === 'completed';

  // Opens scrolled down by one row, as far as the list's length allows, but never with the
  // current track out of sight: each opening brings it into view.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = ROW_HEIGHT;
  }, []);
  // An effect event reads the latest marked index without making it a dependency, so a track
  // change while the panel is open does not scroll the list.
  const revealMarked = useEffectEvent(() => {
    const list = scroller.current;
    if (!list) return;
    // A negative index counts as the top row. With a list 300 px high at offset 56 and row 7
    // marked, the row spans 392 to 448, past the visible end at 356, so the offset becomes 148.
    const top = Math.max(0, marked) * ROW_HEIGHT;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (top + ROW_HEIGHT > list.scrollTop + list.clientHeight)
      list.scrollTop = top + ROW_HEIGHT - list.clientHeight;
  });
  useLayoutEffect(() => {
    if (status === 'forward') revealMarked();
  }, [status]);
  const tap = (i: number) => {
    // Asks the cubit itself instead of the drawn state, so ownership is judged at the moment of
    // the tap. Play waits for the skip to finish, and a failure of either is swallowed here rather
    // than left as an unhandled rejection.
    if (cubit.state.isPlayerActive) {
      void cubit
        .skipToQueueItem(i)
        .then(() => cubit.play())
        .catch(() => undefined);
    } else {
      cubit.selectInactiveItem(i);
    }
  };
  const rowText = textCss(theme.textTheme.titleMedium);
  const divider = css(theme.colorScheme.onBackground);
  return (
    <div
      id={id}
      role="region"
      aria-label="Playlist"
      data-testid="playlist-panel"
      data-status={status}
      aria-hidden={status === 'dismissed' || undefined}
      inert={status === 'dismissed'}
      style={{
        position: 'absolute',
        inset: 0,
        background: css(theme.colorScheme.background),
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(50% 0 50% 0)',
        transition: prefersReducedMotion()
          ? 'none'
          : `clip-path ${playlist.durationMs}ms ${PANEL_CURVE}`,
        visibility: status === 'dismissed' ? 'hidden' : 'visible',
        zIndex: 1,
      }}
    >
      <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }}>
        <ul role="list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {items.map((item, i) => (
            <PlaylistRow
              key={i}
              item={item}
              index={i}
              selected={i === marked}
              first={i === 0}
              onTap={tap}
              textStyle={rowText}
              selectedBackground={css(
                theme.colorScheme.primaryContainer ?? theme.colorScheme.primary,
              )}
              selectedText={css(theme.colorScheme.onPrimary)}
              divider={divider}
            />
          ))}
        </ul>
      </div>
    </div>
  );
});

/**
 * The divider is absolutely positioned with no height of its own, so it does not push the row's
 * content down.
 */
function PlaylistRow({
  item,
  index,
  selected,
  first,
  onTap,
  textStyle,
  selectedBackground,
  selectedText,
  divider,
}: {
  item: PlayableItem;
  index: number;
  selected: boolean;
  first: boolean;
  onTap: (i: number) => void;
  textStyle: Record<string, string | number>;
  selectedBackground: string;
  selectedText: string;
  divider: string;
}) {
  const text = playlistRowText(item);
  return (
    <li style={{ position: 'relative' }}>
      {!first && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            top: 0,
            left: 16,
            right: 16,
            height: 0,
            borderTop: `0.5px solid ${divider}`,
          }}
        />
      )}
      <PlainButton
        aria-current={selected || undefined}
        onClick={() => onTap(index)}
        style={{
          display: 'flex',
          justifyContent: 'flex-start',
          width: '100%',
          height: ROW_HEIGHT,
          padding: '0 16px',
          background: selected ? selectedBackground : undefined,
        }}
      >
        <span
          style={{
            ...textStyle,
            ...(selected ? { color: selectedText } : null),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
            flex: 1,
            textAlign: 'start',
          }}
        >
          {text}
        </span>
      </PlainButton>
    </li>
  );
}
