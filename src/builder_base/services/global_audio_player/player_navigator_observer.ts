import type { Route, RouteObserver } from '../../../toolkit/route_stack/route';
import type { GlobalAudioPlayerCubit } from './global_audio_player_cubit';

/** Tidies the owner record whenever a route is popped; other route changes don't matter. */
export class PlayerNavigatorObserver implements RouteObserver {
  constructor(private readonly _globalPlayer: GlobalAudioPlayerCubit) {}

  didPop(_route: Route, _previousRoute: Route | undefined): void {
    if (this._globalPlayer.isClosed) return;
    this._globalPlayer.clearIfStopped();
  }
}
