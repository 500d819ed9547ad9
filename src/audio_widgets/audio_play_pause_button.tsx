import { memo } from 'react';
import {
  type ActivePlayerState,
  PlayerProcessingState,
} from '../audio_utilities/active_player_state';
import { PlainButton } from '../toolkit/plain_button';
import { useReleasePress } from '../toolkit/release_press';
import { Spinner } from '../toolkit/spinner';
import { css } from '../toolkit/theme/color';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { type AnimationController, useAnimationController } from './animation_controller';
import { prefersReducedMotion } from '../platform/motion/motion';
import { type PlayerRule, sameItem, usePlayerState } from './player_hooks';

export const playPauseRule: PlayerRule = (a, b) =>
  !sameItem(a.currentMediaItem, b.currentMediaItem) ||
  a.processingState !== b.processingState ||
  a.playing !== b.playing ||
  a.isPlayerActive !== b.isPlayerActive;

const busyStates = new Set([
  PlayerProcessingState.idle,
  PlayerProcessingState.loading,
  PlayerProcessingState.buffering,
]);

/** The ring spins while this playlist's engine has nothing ready to play. */
export function ringSpins(state: ActivePlayerState): boolean {
  return state.isPlayerActive && busyStates.has(state.processingState);
}

/** Play or pause; `onPressed` runs when the press is not a pause. */
export const AudioPlayPauseButton = memo(function AudioPlayPauseButton({
  onPressed,
}: {
  onPressed: () => void;
}) {
  const [state, cubit] = usePlayerState(playPauseRule);
  const playPauseController = useAnimationController(200);
  // Run with the drawing, so that the glyph turns in the same commit as the button.
  if (state.playing && state.isPlayerActive) playPauseController.forward();
  else playPauseController.reverse();
  const press = () => {
    if (state.isPlayerActive && state.playing) void cubit.pausePlayer();
    else onPressed();
  };
  return (
    <AnimatedPlayPauseButton
      animation={playPauseController}
      state={state}
      onPressed={press}
      iconSize={30}
    />
  );
});

/** The still or spinning ring behind an icon button with the morphing play/pause glyph. */
export function AnimatedPlayPauseButton({
  animation,
  state,
  onPressed,
  iconSize,
}: {
  animation: AnimationController;
  state: ActivePlayerState;
  onPressed: () => void;
  iconSize: number;
}) {
  const theme = useAppTheme();
  const press = useReleasePress(onPressed);
  const spins = ringSpins(state);
  const pauses = state.isPlayerActive && state.playing;
  return (
    <div style={{ position: 'relative', width: 50, height: 50, flex: 'none' }}>
      <Spinner
        aria-hidden
        data-testid="play-ring"
        spinning={spins}
        size={50}
        // Stroke 2 in a 50 box; the ring's own units are 44 to a side.
        thickness={(2 * 44) / 50}
        style={{ position: 'absolute', inset: 0, color: css(theme.colorScheme.primary) }}
      />
      <PlainButton
        round
        aria-label={pauses ? 'Pause' : 'Play'}
        // The press starts the sound: a finger lifted over the button is enough.
        {...press}
        style={{
          position: 'absolute',
          left: 25 - (iconSize + 16) / 2,
          top: 25 - (iconSize + 16) / 2,
          padding: 8,
          color: css(theme.colorScheme.onBackground),
        }}
      >
        <PlayPauseGlyph animation={animation} size={iconSize} />
      </PlainButton>
    </div>
  );
}

// Two quads each: the bars of the pause sign and the halves of the play triangle.
const PAUSE = 'M6 5 L10 5 L10 19 L6 19 Z M14 5 L18 5 L18 19 L14 19 Z';
const PLAY = 'M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z';

/** Morphs between play (at 0) and pause (at 1) as the animation runs; drawn with its button. */
function PlayPauseGlyph({ animation, size }: { animation: AnimationController; size: number }) {
  const toPause = animation.status === 'forward' || animation.status === 'completed';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      data-glyph={toPause ? 'pause' : 'play'}
      style={{ display: 'block' }}
    >
      <path
        d={toPause ? PAUSE : PLAY}
        fill="currentColor"
        style={{
          d: `path('${toPause ? PAUSE : PLAY}')`,
          transition: prefersReducedMotion() ? 'none' : `d ${animation.durationMs}ms ease-in-out`,
        }}
      />
    </svg>
  );
}
