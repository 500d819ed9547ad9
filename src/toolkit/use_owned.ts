import { useEffect, useState } from 'react';

/**
 * One object owned by a mounted element: made once, at its first render, and released once
 * the element is removed.
 *
 * React may run an element's effect cleanups and set them up again while the element stays
 * (StrictMode rehearses a removal right after mounting). A release therefore waits for the end
 * of the current task, and an element set up again by then keeps its object.
 */
export function useOwned<T>(create: () => T, release: (value: T) => void): T {
  // React may call a state initializer twice and keep one result: the object itself is made
  // only when the kept one is first read.
  const [owned] = useState(() => new Owned(create, release));
  useEffect(() => owned.hold(), [owned]);
  return owned.value;
}

class Owned<T> {
  private _made?: { value: T };
  private _holds = 0;
  private _released = false;

  constructor(
    private readonly _create: () => T,
    private readonly _release: (value: T) => void,
  ) {}

  get value(): T {
    this._made ??= { value: this._create() };
    return this._made.value;
  }

  /** Keeps the object while the element is set up; the returned function lets it go. */
  hold(): () => void {
    this._holds++;
    return () => {
      this._holds--;
      queueMicrotask(() => this._releaseIfLetGo());
    };
  }

  private _releaseIfLetGo(): void {
    if (this._holds > 0 || this._released || !this._made) return;
    this._released = true;
    this._release(this._made.value);
  }
}
