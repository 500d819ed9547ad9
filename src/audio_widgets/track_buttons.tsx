/*
 * Draws the previous and next buttons, both through TrackButton, which asks the cubit for a skip
 * action in its direction while the player is active. Without an action the button is disabled and
 * loses the theme colour. trackButtonRule tells which state changes draw the buttons again.
 */
import { memo } from 'react';
import { Glyph } from '../toolkit/glyph';
import { PlainButton } from '../toolkit/plain_button';
import { css } from '../toolkit/theme/color';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { type PlayerRule, sameItem, usePlayerState } from './player_hooks';

/**
 * The duration is not shown but still counts, because drawing is what hands it to the handler.
 */
export const trackButtonRule: PlayerRule = (a, b) =>
  !sameItem(a.currentMediaItem, b.currentMediaItem) ||
  a.isPlayerActive !== b.isPlayerActive ||
  a.duration !== b.duration;

function TrackButton({
  direction,
  iconSize,
}: {
  direction: 'previous' | 'next';
  iconSize: number;
}) {
  const theme = useAppTheme();
  const [state, cubit] = usePlayerState(trackButtonRule);
  // Asked at every drawing: it also tells the handler the current track's duration.
  const action = state.isPlayerActive
    ? direction === 'previous'
      ? cubit.previousTrackAction(state)
      : cubit.nextTrackAction(state)
    : undefined;
  // A failed skip is swallowed in the click handler, so it leaves no unhandled rejection and shows
  // no message here.
  return (
    <PlainButton
      round
      aria-label={direction === 'previous' ? 'Previous track' : 'Next track'}
      disabled={!action}
      onClick={action ? () => void action().catch(() => undefined) : undefined}
      style={action ? { color: css(theme.colorScheme.onBackground) } : undefined}
    >
      <Glyph
        name={direction === 'previous' ? 'skipPrevious' : 'skipNext'}
        style={{ fontSize: iconSize }}
      />
    </PlainButton>
  );
}

export const PreviousTrackButton = memo(function PreviousTrackButton({
  iconSize,
}: {
  iconSize: number;
}) {
  return <TrackButton direction="previous" iconSize={iconSize} />;
});

export const NextTrackButton = memo(function NextTrackButton({ iconSize }: { iconSize: number }) {
  return <TrackButton direction="next" iconSize={iconSize} />;
});
