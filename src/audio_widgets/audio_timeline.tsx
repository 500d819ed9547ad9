import { memo, useCallback, useRef } from 'react';
import {
  type ActivePlayerState,
  PlayerProcessingState,
} from '../audio_utilities/active_player_state';
import type { TimeSpan } from '../toolkit/time_span';
import { type PlayerRule, sameItem, usePlayerCubit, usePlayerState } from './player_hooks';
import { SeekBar, type SeekBarHandle } from './seek_bar';

/** A report this far off the drawn course (or more) is a jump, drawn at once. */
export const COURSE_TOLERANCE_MS = 250;
const COURSE_TOLERANCE_US = COURSE_TOLERANCE_MS * 1000;
const SECOND_US = 1_000_000;

/** How fast the position moves right now: the speed while playing and ready, else 0. */
export function positionRate(s: ActivePlayerState): number {
  return s.isPlayerActive && s.playing && s.processingState === PlayerProcessingState.ready
    ? s.speed
    : 0;
}

/**
 * Why the timeline would draw `next`, judged against the state it last drew (at `drawnAt`,
 * Date.now()): a new item, duration or owner, a change in how the position moves, or a
 * position off the course the drawn thumb moves along ("draw"); only a new whole second in
 * either text ("texts"); or nothing to draw ("none"), the thumb already being there. It is
 * asked at every position report, so it calls as little as it can.
 */
export function timelineChange(
  drawn: ActivePlayerState,
  drawnAt: number,
  next: ActivePlayerState,
  now: number,
): 'draw' | 'texts' | 'none' {
  const rate = positionRate(drawn);
  if (
    drawn.duration !== next.duration ||
    drawn.isPlayerActive !== next.isPlayerActive ||
    rate !== positionRate(next) ||
    !sameItem(drawn.currentMediaItem, next.currentMediaItem)
  ) {
    return 'draw';
  }
  const from = drawn.position;
  const to = next.position;
  if (from === to) return 'none';
  if (rate === 0 || Math.abs(to - from - (now - drawnAt) * 1000 * rate) > COURSE_TOLERANCE_US) {
    return 'draw';
  }
  // A new whole second in the elapsed or the remaining time.
  const end = drawn.duration;
  return Math.trunc(from / SECOND_US) !== Math.trunc(to / SECOND_US) ||
    Math.trunc((end - from) / SECOND_US) !== Math.trunc((end - to) / SECOND_US)
    ? 'texts'
    : 'none';
}

/** Whether the timeline draws `next`, its texts included. */
export function timelineRedraws(
  drawn: ActivePlayerState,
  drawnAt: number,
  next: ActivePlayerState,
  now: number,
): boolean {
  return timelineChange(drawn, drawnAt, next, now) !== 'none';
}

/**
 * The seek bar bound to the player; an inactive screen shows an empty timeline. A second that
 * turns while the thumb runs on course is shown by the bar's texts alone, without drawing the
 * timeline again: that happens twice a second for as long as a track plays.
 */
export const AudioTimeline = memo(function AudioTimeline() {
  const drawn = useRef<{ state?: ActivePlayerState; at: number }>({ at: 0 });
  const bar = useRef<SeekBarHandle>(null);
  const cubit = usePlayerCubit();
  const rule: PlayerRule = (previous, next) => {
    const now = Date.now();
    const change = timelineChange(drawn.current.state ?? previous, drawn.current.at, next, now);
    if (change !== 'texts') return change === 'draw';
    // A drag's value on show ends only with a drawing, which every new second brings.
    if (!bar.current?.followsPlayer()) return true;
    drawn.current = { state: next, at: now };
    // The texts run on by themselves: what they are told now draws nothing.
    bar.current.showPosition(next.position);
    return false;
  };
  const [state] = usePlayerState(rule, { drawsPosition: true });
  if (drawn.current.state !== state) drawn.current = { state, at: Date.now() };
  const onChangeEnd = useCallback((position: TimeSpan) => void cubit.seek(position), [cubit]);
  return (
    <SeekBar
      ref={bar}
      duration={state.isPlayerActive ? state.duration : 0}
      position={state.isPlayerActive ? state.position : 0}
      rate={positionRate(state)}
      positionAt={drawn.current.at}
      onChangeEnd={onChangeEnd}
    />
  );
});
