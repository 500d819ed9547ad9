import { StateHolder } from '../../../toolkit/state_holder';

/** Which activity's playlist the background handler holds ("stopped", "" or absent otherwise). */
export class GlobalAudioPlayerState {
  constructor(readonly activePath?: string) {}

  equals(other: GlobalAudioPlayerState): boolean {
    return this.activePath === other.activePath;
  }

  toString(): string {
    return `GlobalAudioPlayerState(activePath: ${this.activePath})`;
  }
}

export const STOPPED_PATH = 'stopped';

/** The app-wide record of which playlist owns playback. */
export class GlobalAudioPlayerCubit extends StateHolder<GlobalAudioPlayerState> {
  constructor() {
    super(new GlobalAudioPlayerState());
  }

  /** An absent path keeps the current one. */
  setActivePath(path?: string): void {
    this.emit(new GlobalAudioPlayerState(path ?? this.state.activePath));
  }

  /** A stop noticed on the way back becomes the empty path. */
  clearIfStopped(): void {
    const path = this.state.activePath;
    this.emit(new GlobalAudioPlayerState(path === STOPPED_PATH ? '' : path));
  }
}
