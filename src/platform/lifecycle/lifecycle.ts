import { createPort } from '../port';

/** The app's lifecycle states, in the order an app passes through them going away. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Hears every later state; returns the way to stop. */
  addObserver(observer: LifecycleObserver): () => void;
}

/**
 * Moves between states one step at a time, so observers see the same sequence as on a phone
 * (resumed, inactive, hidden, paused going away; the reverse coming back). From detached the
 * app can only come back to resumed through the foreground states.
 */
export class LifecycleStates implements AppLifecycle {
  private readonly _observers = new Set<LifecycleObserver>();

  constructor(private _state: AppLifecycleState = 'resumed') {}

  get state(): AppLifecycleState {
    return this._state;
  }

  addObserver(observer: LifecycleObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  moveTo(target: AppLifecycleState): void {
    let from = ORDER.indexOf(this._state);
    const to = ORDER.indexOf(target);
    // Coming back from detached passes through paused, as a page restored from the cache does.
    if (this._state === 'detached' && to < from) from = ORDER.indexOf('paused');
    const step = to > from ? 1 : -1;
    for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) {
      this._state = ORDER[i];
      for (const o of [...this._observers]) o(this._state);
    }
  }
}

/** Until the composition root installs the platform's, the app stays in the foreground. */
export const appLifecyclePort = createPort<AppLifecycle>(
  'app lifecycle',
  () => new LifecycleStates(),
);
