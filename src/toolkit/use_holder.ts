import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ListenOptions, StateHolder } from './state_holder';
import { cancelViewUpdate, requestViewUpdate } from './view_updates';

/** Redraw rule: given the previous published state and the new one, redraw or not. */
export type BuildWhen<S> = (previous: S, next: S) => boolean;

interface Tracker<S> {
  holder: StateHolder<S>;
  lastSeen: S;
  accepted: S;
}

/**
 * Follows a state holder under a redraw rule: the component re-renders only for states the
 * rule accepts, judged against the previous published state (not the last drawn one). A view
 * whose rule never looks at what minor states change can leave them unheard (`minor: false`).
 */
export function useHolderState<S>(
  holder: StateHolder<S>,
  buildWhen?: BuildWhen<S>,
  options: ListenOptions = {},
): S {
  const minor = options.minor ?? true;
  const ruleRef = useRef(buildWhen);
  ruleRef.current = buildWhen;
  const tracker = useRef<Tracker<S>>(undefined);
  if (!tracker.current || tracker.current.holder !== holder) {
    tracker.current = { holder, lastSeen: holder.state, accepted: holder.state };
  }
  const t = tracker.current;

  const take = useCallback(
    (next: S): boolean => {
      const rule = ruleRef.current;
      const redraw = next !== t.lastSeen && (!rule || rule(t.lastSeen, next));
      t.lastSeen = next;
      if (redraw) t.accepted = next;
      return redraw;
    },
    [t],
  );

  const subscribe = useCallback(
    (onChange: () => void) => {
      // A state published between render and subscription is judged now.
      if (take(holder.state)) onChange();
      const stop = holder.listen(
        (next) => {
          if (take(next)) requestViewUpdate(onChange);
        },
        { minor },
      );
      return () => {
        stop();
        cancelViewUpdate(onChange);
      };
    },
    [holder, take, minor],
  );

  const snapshot = () => t.accepted;
  // The same snapshot serves the build-time render and hydration of the first screen.
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** One derived slice of a holder's state, redrawn only when the slice changes. */
export function useHolderSelector<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const state = useHolderState(holder, (a, b) => !isEqual(select(a), select(b)));
  return select(state);
}
