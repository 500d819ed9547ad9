import { memo, useCallback, useRef } from 'react';
import {
  type ActivePlayerState,
  PlayerProcessingState,
} from '../audio_utilities/active_player_state';
import { inSeconds, type TimeSpan } from '../toolkit/time_span';
import { type PlayerRule, sameItem, usePlayerState } from './player_hooks';
import { SeekBar } from './seek_bar';

/** A report this far off the drawn course (or more) is a jump, drawn at once. */
export const COURSE_TOLERANCE_MS = 250;

/** How fast the position moves right now: the speed while playing and ready, else 0. */
export function positionRate(s: ActivePlayerState): number {
  return s.isPlayerActive && s.playing && s.processingState === PlayerProcessingState.ready
    ? s.speed
    : 0;
}

const wholeSeconds = (span: TimeSpan) => Math.trunc(inSeconds(span));

/**
 * The timeline's rule, judged against the state it last drew (at `drawnAt`, Date.now()): a
 * new item, duration or owner; a change in how the position moves; a new whole second in
 * either text; or a position off the course the drawn thumb is moving along. A report on
 * course is not drawn: the thumb is already there.
 */
export function timelineRedraws(
  drawn: ActivePlayerState,
  drawnAt: number,
  next: ActivePlayerState,
  now: number,
): boolean {
  if (
    !sameItem(drawn.currentMediaItem, next.currentMediaItem) ||
    drawn.duration !== next.duration ||
    drawn.isPlayerActive !== next.isPlayerActive ||
    positionRate(drawn) !== positionRate(next)
  ) {
    return true;
  }
  if (drawn.position === next.position) return false;
  if (
    wholeSeconds(drawn.position) !== wholeSeconds(next.position) ||
    wholeSeconds(drawn.duration - drawn.position) !== wholeSeconds(next.duration - next.position)
  ) {
    return true;
  }
  const rate = positionRate(drawn);
  if (rate === 0) return true;
  const expected = drawn.position + (now - drawnAt) * 1000 * rate;
  return Math.abs(next.position - expected) > COURSE_TOLERANCE_MS * 1000;
}

/** The seek bar bound to the player; an inactive screen shows an empty timeline. */
export const AudioTimeline = memo(function AudioTimeline() {
  const drawn = useRef<{ state?: ActivePlayerState; at: number }>({ at: 0 });
  const rule: PlayerRule = (previous, next) =>
    timelineRedraws(drawn.current.state ?? previous, drawn.current.at, next, Date.now());
  const [state, cubit] = usePlayerState(rule);
  if (drawn.current.state !== state) drawn.current = { state, at: Date.now() };
  const onChangeEnd = useCallback((position: TimeSpan) => void cubit.seek(position), [cubit]);
  return (
    <SeekBar
      duration={state.isPlayerActive ? state.duration : 0}
      position={state.isPlayerActive ? state.position : 0}
      rate={positionRate(state)}
      positionAt={drawn.current.at}
      onChangeEnd={onChangeEnd}
    />
  );
});
