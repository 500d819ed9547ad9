import { memo, useCallback } from 'react';
import type { TimeSpan } from '../toolkit/time_span';
import { type PlayerRule, sameItem, usePlayerState } from './player_hooks';
import { SeekBar } from './seek_bar';

export const timelineRule: PlayerRule = (a, b) =>
  !sameItem(a.currentMediaItem, b.currentMediaItem) ||
  a.duration !== b.duration ||
  a.position !== b.position ||
  a.isPlayerActive !== b.isPlayerActive;

/** The seek bar bound to the player; an inactive screen shows an empty timeline. */
export const AudioTimeline = memo(function AudioTimeline() {
  const [state, cubit] = usePlayerState(timelineRule);
  const onChangeEnd = useCallback((position: TimeSpan) => void cubit.seek(position), [cubit]);
  return (
    <SeekBar
      duration={state.isPlayerActive ? state.duration : 0}
      position={state.isPlayerActive ? state.position : 0}
      onChangeEnd={onChangeEnd}
    />
  );
});
