import type { Route, RouteObserver } from '../../../toolkit/navigator/route';
import { StateHolder } from '../../../toolkit/state_holder';

/** Which activity's playlist the background handler holds ("stopped", "" or absent otherwise). */
export class GlobalAudioPlayerState {
  constructor(readonly activePath?: string) {}

  equals(other: GlobalAudioPlayerState): boolean {
    return other.activePath === this.activePath;
  }
}

export class GlobalAudioPlayerCubit extends StateHolder<GlobalAudioPlayerState> {
  constructor() {
    super(new GlobalAudioPlayerState());
  }

  /** An absent path keeps the current one. */
  setActivePath(path?: string): void {
    this.emit(new GlobalAudioPlayerState(path ?? this.state.activePath));
  }

  clearIfStopped(): void {
    this.emit(new GlobalAudioPlayerState(this.state.activePath === 'stopped' ? '' : this.state.activePath));
  }
}

/** Tidies the owner record when the user goes back. */
export class PlayerNavigatorObserver implements RouteObserver {
  constructor(private readonly player: GlobalAudioPlayerCubit) {}

  didPop(_route: Route, _previous: Route | undefined): void {
    this.player.clearIfStopped();
  }
}
