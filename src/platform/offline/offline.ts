import { StateHolder } from '../../toolkit/state_holder';

/** Where the app stands on keeping itself for offline use. */
export class OfflineState {
  constructor(
    readonly phase: 'unknown' | 'downloading' | 'ready' | 'updateWaiting',
    readonly done = 0,
    readonly total = 0,
    /** True when this visit is the one that made the app ready offline. */
    readonly justBecameReady = false,
  ) {}

  equals(other: OfflineState): boolean {
    return (
      other.phase === this.phase &&
      other.done === this.done &&
      other.total === this.total &&
      other.justBecameReady === this.justBecameReady
    );
  }
}

/** Follows the service worker: download progress, readiness, and a waiting new version. */
export abstract class OfflineSupport extends StateHolder<OfflineState> {
  constructor() {
    super(new OfflineState('unknown'));
  }

  /** Activates the waiting version and reloads into it. */
  abstract applyUpdate(): void;

  protected publish(state: OfflineState): void {
    if (!this.isClosed) this.emit(state);
  }
}

/** For tests and for browsers without service workers. */
export class ManualOfflineSupport extends OfflineSupport {
  updatesApplied = 0;
  set(state: OfflineState): void {
    this.publish(state);
  }
  applyUpdate(): void {
    this.updatesApplied++;
  }
}
