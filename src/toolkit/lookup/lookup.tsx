import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';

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

function keyName(key: LookupKey<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

/** Finds the nearest object offered under the key; a missing one is a programming error. */
export function useLookup<T>(key: LookupKey<T>): T {
  const entry = useContext(LookupContext)?.find(key);
  if (!entry) throw new Error(`Nothing offered under ${keyName(key)}`);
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
  const scope = useRef<Scope>(undefined);
  if (!scope.current || scope.current.parent !== parent || scope.current.entry.get() !== value) {
    scope.current = new Scope(parent, type, { get: () => value });
  }
  return <LookupContext.Provider value={scope.current}>{children}</LookupContext.Provider>;
}

/**
 * Offers an object created on first lookup, which lives as long as this element and is
 * closed when it is removed.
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
  const state = useRef<{ value?: T; created: boolean; scope?: Scope }>({ created: false });
  const createRef = useRef(create);
  createRef.current = create;
  const closeRef = useRef(close);
  closeRef.current = close;
  const s = state.current;
  if (!s.scope || s.scope.parent !== parent) {
    s.scope = new Scope(parent, type, {
      get: () => {
        if (!s.created) {
          s.value = createRef.current();
          s.created = true;
        }
        return s.value as T;
      },
    });
  }
  useEffect(
    () => () => {
      if (s.created) closeRef.current?.(s.value as T);
    },
    [s],
  );
  return <LookupContext.Provider value={s.scope}>{children}</LookupContext.Provider>;
}
