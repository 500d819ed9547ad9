import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivePlayerCubit, AudioPlayerCubit } from '../audio_utilities/active_player_cubit';
import {
  ActivePlayerStatus,
  type ActivePlayerState,
  TracksStatus,
} from '../audio_utilities/active_player_state';
import {
  type AnimationController,
  useAnimationController,
} from '../audio_widgets/animation_controller';
import { usePlayerCubit } from '../audio_widgets/player_hooks';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { usePortraitOnlyOrientation } from '../builder_base/helpers/portrait_only_orientation_mixin';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player/global_audio_player_cubit';
import type { ContentSource } from '../content_source/content_source';
import { ProvideLazy, useLookup } from '../toolkit/lookup/lookup';
import { useAppTheme } from '../toolkit/theme/theme_scope';
import { useHolderState } from '../toolkit/use_holder';
import { AudioPlayerBody } from './audio_player_body';
import ErrorSnack from './error_snack';
import type { AudioPlayerModel } from './audio_player_model';
import { OnBoardingSoundboardCubit } from './on_boarding_soundboard_cubit';

const sourceKeys = new WeakMap<ContentSource, number>();
let nextSourceKey = 1;

/** A key per content source object, so a screen for another source gets fresh holders. */
function keyOf(source: ContentSource): number {
  let key = sourceKeys.get(source);
  if (key === undefined) {
    key = nextSourceKey++;
    sourceKeys.set(source, key);
  }
  return key;
}

const closeHolder = (holder: { close(): Promise<void> }) => void holder.close();

/** The audio screen: its frame around the player of one playlist. */
export default function AudioPlayerActivityWidget({ model }: { model: AudioPlayerModel }) {
  usePortraitOnlyOrientation();
  const globalPlayer = useLookup(GlobalAudioPlayerCubit);
  const playlist = useAnimationController(200);
  return (
    <ProvideLazy
      key={keyOf(model.contentSource)}
      type={OnBoardingSoundboardCubit}
      create={() => new OnBoardingSoundboardCubit()}
      close={closeHolder}
    >
      <ProvideLazy
        type={ActivePlayerCubit}
        create={() => {
          const cubit = new AudioPlayerCubit(model.path, globalPlayer);
          void cubit.loadContent(model.contentSource);
          return cubit;
        }}
        close={closeHolder}
      >
        <BaseActivityWidget model={model.copyWithAppBarActions(model.appBarActions)}>
          <AudioPlayerBodyHost model={model} playlist={playlist} />
        </BaseActivityWidget>
      </ProvideLazy>
    </ProvideLazy>
  );
}

/** The body is rebuilt for every state but one that only moves `isPlayerActive`. */
export function bodyRebuilds(previous: ActivePlayerState, next: ActivePlayerState): boolean {
  return !(
    previous.isPlayerActive !== next.isPlayerActive && previous.tracksStatus === next.tracksStatus
  );
}

function showsFailure(s: ActivePlayerState): boolean {
  return s.tracksStatus === TracksStatus.tracksError || s.tracksStatus === TracksStatus.tracksEmpty;
}

/** What the body draws from; a rebuild that changes none of it draws nothing new. */
function sameBodyInputs(a: ActivePlayerState, b: ActivePlayerState): boolean {
  return (
    a.tracksStatus === b.tracksStatus &&
    // The error texts show only in the failure box.
    (a.errorState === b.errorState || !showsFailure(b)) &&
    a.isPlayerActive === b.isPlayerActive &&
    a.inactiveQueue === b.inactiveQueue
  );
}

/** The snack-bar listener hears states whose player or tracks status moved. */
export function snackBarHears(previous: ActivePlayerState, next: ActivePlayerState): boolean {
  return (
    previous.activePlayerStatus !== next.activePlayerStatus ||
    previous.tracksStatus !== next.tracksStatus
  );
}

/** The body below the app bar, following the screen's controller. */
export function AudioPlayerBodyHost({
  model,
  playlist,
}: {
  model: AudioPlayerModel;
  playlist: AnimationController;
}) {
  const cubit = usePlayerCubit();
  const drawn = useRef<ActivePlayerState>(undefined);
  // Nothing the body draws comes from position reports: it need not hear them.
  const state = useHolderState(
    cubit,
    (previous, next) =>
      bodyRebuilds(previous, next) && !sameBodyInputs(drawn.current ?? previous, next),
    { minor: false },
  );
  useLayoutEffect(() => {
    drawn.current = state;
  }, [state]);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <AudioPlayerBody state={state} playlist={playlist} model={model} />
      <ErrorSnackBar cubit={cubit} />
    </div>
  );
}

/**
 * An error status shows its message in a snack bar that replaces the one shown; a second
 * error with no other status between is not announced again.
 */
function ErrorSnackBar({ cubit }: { cubit: ActivePlayerCubit }) {
  const theme = useAppTheme();
  const [shown, setShown] = useState<{ id: number; message: string; open: boolean }>();
  useEffect(() => {
    let previous = cubit.state;
    return cubit.listen(
      (next) => {
        const hears = snackBarHears(previous, next);
        previous = next;
        if (!hears || next.activePlayerStatus !== ActivePlayerStatus.error) return;
        const message = next.errorState.message;
        setShown((last) => ({ id: (last?.id ?? 0) + 1, message, open: true }));
      },
      { minor: false },
    );
  }, [cubit]);
  if (!shown) return null;
  return (
    <ErrorSnack
      key={shown.id}
      open={shown.open}
      message={shown.message}
      theme={theme}
      onClose={() => setShown({ ...shown, open: false })}
    />
  );
}
