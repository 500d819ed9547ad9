import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useOwned } from '../use_owned';

/** A lookup key: a class (looked up by type) or a named token. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LookupKey<T> = (abstract new (...args: any[]) => T) | Token<T>;

export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

interface Entry<T> {
  get(): T;
}

class Scope {
  constructor(
    readonly parent: Scope | undefined,
    readonly key: LookupKey<unknown>,
    readonly entry: Entry<unknown>,
  ) {}

  find<T>(key: LookupKey<T>): Entry<T> | undefined {
    if (this.key === key) return this.entry as Entry<T>;
    return this.parent?.find(key);
  }
}

const LookupContext = createContext<Scope | undefined>(undefined);

/** Finds the nearest object offered under the key; a missing one is a programming error. */
export function useLookup<T>(key: LookupKey<T>): T {
  const entry = useContext(LookupContext)?.find(key);
  if (!entry) throw new Error(`Nothing offered under ${key.name}`);
  return entry.get();
}

export function useMaybeLookup<T>(key: LookupKey<T>): T | undefined {
  return useContext(LookupContext)?.find(key)?.get();
}

/** Offers one existing object to everything below. */
export function Provide<T>({
  type,
  value,
  children,
}: {
  type: LookupKey<T>;
  value: T;
  children: ReactNode;
}) {
  const parent = useContext(LookupContext);
  const scope = useMemo(() => new Scope(parent, type, { get: () => value }), [parent, type, value]);
  return <LookupContext.Provider value={scope}>{children}</LookupContext.Provider>;
}

/** An object made on its first lookup and closed, if it was made, when its element goes. */
class LazyEntry<T> implements Entry<T> {
  private _made?: { value: T };

  constructor(private readonly _create: () => T) {}

  get(): T {
    this._made ??= { value: this._create() };
    return this._made.value;
  }

  closeWith(close: ((value: T) => void) | undefined): void {
    if (this._made) close?.(this._made.value);
  }
}

/**
 * Offers an object created on first lookup, which lives as long as this element and is
 * closed when it is removed. The element's first `create` and `close` serve its whole life:
 * the object is made once.
 */
export function ProvideLazy<T>({
  type,
  create,
  close,
  children,
}: {
  type: LookupKey<T>;
  create: () => T;
  close?: (value: T) => void;
  children: ReactNode;
}) {
  const parent = useContext(LookupContext);
  const entry = useOwned(
    () => new LazyEntry(create),
    (made) => made.closeWith(close),
  );
  const scope = useMemo(() => new Scope(parent, type, entry), [parent, type, entry]);
  return <LookupContext.Provider value={scope}>{children}</LookupContext.Provider>;
}
