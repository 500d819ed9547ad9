import { memo, useCallback, useRef } from 'react';
import type { PlayableItem } from '../platform/media_session/playable_item';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import type { AnimationController } from './animation_controller';
import { AudioPlayPauseButton } from './audio_play_pause_button';
import { LoopButton } from './loop_button';
import { LeftToRight } from '../toolkit/theme/theme_scope';
import { usePlayerCubit } from './player_hooks';
import { ShowPlaylistButton } from './show_playlist_button';
import { NextTrackButton, PreviousTrackButton } from './track_buttons';

/** The transport row: loop, previous, play / pause, next and the playlist toggle. */
export const PlaybackControlButtons = memo(function PlaybackControlButtons({
  playlist,
  model,
  inactiveQueue,
  panelId,
}: {
  playlist: AnimationController;
  /** The screen's activity model: play starts its playlist under its path. */
  model: BaseActivityModel;
  inactiveQueue: readonly PlayableItem[];
  panelId?: string;
}) {
  const cubit = usePlayerCubit();
  const path = model.path;
  // Further presses while a start is under way are ignored: each would start another handler.
  const starting = useRef(false);
  const start = useCallback(() => {
    if (starting.current) return;
    starting.current = true;
    cubit
      .playOrStart(path, inactiveQueue)
      .catch(() => undefined)
      .finally(() => (starting.current = false));
  }, [cubit, path, inactiveQueue]);
  // Media transport runs left to right in every locale.
  return (
    <LeftToRight>
      <div
        role="group"
        aria-label="Playback controls"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          padding: '4px 0',
        }}
      >
        <LoopButton />
        <PreviousTrackButton iconSize={26} />
        <AudioPlayPauseButton onPressed={start} />
        <NextTrackButton iconSize={26} />
        <ShowPlaylistButton playlist={playlist} iconSize={22} panelId={panelId} />
      </div>
    </LeftToRight>
  );
});
