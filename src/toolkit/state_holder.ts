import { Observable } from 'rxjs';

/** A value that knows its own equality (records compare field by field, or by a key). */
export interface Equatable<T> {
  equals(other: T): boolean;
}

export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

function hasEquals<S>(value: S): value is S & Equatable<S> {
  return typeof (value as { equals?: unknown } | null)?.equals === 'function';
}

export function defaultEquals<S>(a: S, b: S): boolean {
  return hasEquals(a) ? a.equals(b) : Object.is(a, b);
}

/**
 * The one base of every state holder: keeps one immutable state, publishes a new state only
 * when it differs under the state's equality (the first publication always goes out), gives a
 * new listener only later changes, and refuses to publish once closed.
 */
export class StateHolder<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _listeners = new Set<Listener<S>>();

  constructor(
    initialState: S,
    private readonly _equals: (a: S, b: S) => boolean = defaultEquals,
  ) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(next: S): void {
    if (this._closed) throw new Error('Cannot emit new states after calling close');
    if (this._emitted && this._equals(this._state, next)) return;
    this._state = next;
    this._emitted = true;
    for (const listener of [...this._listeners]) listener(next);
  }

  /** Hears every later change; returns the way to stop. */
  listen(listener: Listener<S>): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Later changes as an observable; completes nothing on close, it just goes quiet. */
  get stream(): Observable<S> {
    return new Observable<S>((subscriber) => this.listen((s) => subscriber.next(s)));
  }

  close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    return Promise.resolve();
  }
}
