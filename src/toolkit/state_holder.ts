import { Observable } from 'rxjs';

/** A value that knows its own equality (records compare field by field, or by a key). */
export interface Equatable<T> {
  equals(other: T): boolean;
}

export type Listener<S> = (state: S) => void;

export interface ListenOptions {
  /**
   * Whether to hear minor states too (on by default): states that differ from the one before
   * only in a detail that changes often and that few listeners need, such as a position.
   */
  minor?: boolean;
}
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
  private readonly _listeners = new Map<Listener<S>, boolean>();
  /** The listeners as arrays, made anew only when they change: states come often. */
  private _calling: readonly Listener<S>[] = [];
  private _callingForMinor: readonly Listener<S>[] = [];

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
    if (!this._accept(next)) return;
    // Indexed loops, written out here: states come several times a second.
    const listeners = this._calling;
    for (let i = 0; i < listeners.length; i++) listeners[i](next);
  }

  /**
   * Publishes a minor state: one that differs from the current one only in a detail that
   * changes often; listeners that asked not to hear such states are not told of it.
   */
  protected emitMinor(next: S): void {
    if (!this._accept(next)) return;
    const listeners = this._callingForMinor;
    for (let i = 0; i < listeners.length; i++) listeners[i](next);
  }

  private _accept(next: S): boolean {
    if (this._closed) throw new Error('Cannot emit new states after calling close');
    if (this._emitted && this._equals(this._state, next)) return false;
    this._state = next;
    this._emitted = true;
    return true;
  }

  /** Hears every later change; returns the way to stop. */
  listen(listener: Listener<S>, options: ListenOptions = {}): Unsubscribe {
    this._listeners.set(listener, options.minor ?? true);
    this._rebuild();
    return () => {
      if (this._listeners.delete(listener)) this._rebuild();
    };
  }

  private _rebuild(): void {
    this._calling = [...this._listeners.keys()];
    this._callingForMinor = [...this._listeners].filter(([, minor]) => minor).map(([l]) => l);
  }

  /** Later changes as an observable; completes nothing on close, it just goes quiet. */
  get stream(): Observable<S> {
    return new Observable<S>((subscriber) => this.listen((s) => subscriber.next(s)));
  }

  close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    this._rebuild();
    return Promise.resolve();
  }
}
