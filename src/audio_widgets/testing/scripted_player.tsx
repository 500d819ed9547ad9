/*
 * Gives widget tests a player controller they can script and a component tree to draw controls in.
 * A test builds a player, renders controls inside PlayerScope, changes the state with set and
 * reads the commands the controls sent from calls. PlayerScope provides the player under the
 * ActivePlayerCubit type, so lookups of the real controller find the scripted one.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit';
import type { ActivePlayerStateFields } from '../../audio_utilities/active_player_state';
import { TracksStatus } from '../../audio_utilities/active_player_state';
import { PlayableItem } from '../../platform/media_session/playable_item';
import { SleepTimer } from '../../audio_utilities/sleep_timer';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player/global_audio_player_cubit';
import * as config from '../../builder/config';
import { installFakes } from '../../test_support/fakes';
import { Provide } from '../../toolkit/lookup/lookup';
import { RouteStack } from '../../toolkit/route_stack/route_stack';
import { RouteStackView } from '../../toolkit/route_stack/route_stack_view';
import { ThemeScope } from '../../toolkit/theme/theme_scope';

export const ARTIST = 'The Harbor Lights';

/** A controller whose states the test writes directly; its commands are recorded. */
export class ScriptedPlayer extends ActivePlayerCubit {
  /**
   * One string per recorded command, in call order, with the argument after a space, as in "seek
   * 1500". It is never cleared here, so entries add up over a player's life.
   */
  readonly calls: string[] = [];
  /** The app-wide sleep timer, on a record of its own. */
  readonly sleepTimer = new SleepTimer(new GlobalAudioPlayerCubit());

  constructor(path = '/scripted') {
    // The controls run on fakes; an inactive screen readies its start in the engine.
    installFakes();
    // Must come after installFakes, so that the base constructor already meets the fakes. The
    // fields above are initialised once this call returns, which means calls does not exist yet
    // while the base constructor runs.
    super(path, new GlobalAudioPlayerCubit());
  }

  /**
   * Merges the given fields into the current state and emits the result, so listeners are told as
   * they would be by a real change.
   */
  set(changes: Partial<ActivePlayerStateFields>): void {
    this.emit(this.state.copyWith(changes));
  }

  /**
   * Besides recording, this and pausePlayer update the state, so a control under test shows the
   * result. The other asynchronous commands just record; a test that needs their effect calls set
   * itself.
   */
  override async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.set({ speed });
  }
  override async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
  }
  override async pausePlayer(): Promise<void> {
    this.calls.push('pause');
    this.set({ playing: false });
  }
  override async playOrStart(): Promise<void> {
    this.calls.push('playOrStart');
  }
  override async play(): Promise<void> {
    this.calls.push('play');
  }
  override async skipToQueueItem(index: number): Promise<void> {
    this.calls.push(`skipToQueueItem ${index}`);
  }
  /**
   * Records first, then runs the real selection of the base class, unlike the other overrides,
   * which replace the inherited behaviour.
   */
  override selectInactiveItem(index: number): void {
    this.calls.push(`selectInactiveItem ${index}`);
    super.selectInactiveItem(index);
  }
  override async toggleLoopMode(): Promise<void> {
    this.calls.push('toggleLoopMode');
  }
}

/**
 * Ids and titles count from 0: items(2) gives "Track 0" and "Track 1". Passing undefined as the
 * artist still yields ARTIST, since a default parameter replaces undefined.
 */
export function items(n: number, artist: string | undefined = ARTIST): PlayableItem[] {
  return Array.from(
    { length: n },
    (_, i) => new PlayableItem({ id: `asset:///t${i}.mp3`, title: `Track ${i}`, artist }),
  );
}

/** A loaded playlist of `n` tracks, optionally already playing on this screen. */
export function loadedPlayer(n = 3, active = false): ScriptedPlayer {
  const player = new ScriptedPlayer();
  const list = items(n);
  // The active and inactive sides share the same list and item objects. With n = 0 the current
  // item is undefined. The active flag does not touch playing, so set that separately where a test
  // depends on it.
  player.set({
    tracksStatus: TracksStatus.tracksLoaded,
    inactiveQueue: list,
    currentInactiveMediaItem: list[0],
    ...(active
      ? { isPlayerActive: true, queue: list, currentMediaItem: list[0], currentIndex: 0 }
      : {}),
  });
  return player;
}

/** Draws controls under the audio screens' theme, on a route stack, with the controller. */
export function PlayerScope({ player, children }: { player: ScriptedPlayer; children: ReactNode }) {
  const theme = config.audioPlayerActivity1729701888578161Theme();
  return (
    <ThemeScope theme={theme}>
      <Provide type={SleepTimer} value={player.sleepTimer}>
        <Provide type={ActivePlayerCubit} value={player}>
          <StackOf>{children}</StackOf>
        </Provide>
      </Provide>
    </ThemeScope>
  );
}

/**
 * Carries the latest children to Slot, which is redrawn through the context even when the page
 * around it is not.
 */
const SlotContext = createContext<ReactNode>(null);

function Slot() {
  return <>{useContext(SlotContext)}</>;
}

/** A route stack whose one page shows the current children (context reaches past its memo). */
function StackOf({ children }: { children: ReactNode }) {
  // The initialiser runs once per mount, so rerenders with new children keep the same stack and
  // whatever has been pushed on it.
  const [routeStack] = useState(() => {
    const stack = new RouteStack(new Map([['/', () => <Slot />]]));
    stack.showInitial('/');
    return stack;
  });
  // Whatever follow returns becomes the effect's cleanup, run on unmount.
  useEffect(() => routeStack.follow(), [routeStack]);
  return (
    <SlotContext.Provider value={children}>
      <RouteStackView routeStack={routeStack} />
    </SlotContext.Provider>
  );
}
