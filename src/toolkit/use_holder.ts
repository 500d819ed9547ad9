import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import type { ListenOptions, StateHolder } from './state_holder';
import { cancelViewUpdate, requestViewUpdate } from './view_updates';

/** Redraw rule: given the previous published state and the new one, redraw or not. */
export type BuildWhen<S> = (previous: S, next: S) => boolean;

/**
 * A holder's states as one view draws them: a state counts when the view's rule accepts it,
 * judged against the previous published state (not the last drawn one).
 */
class RuledStates<S> {
  private _lastSeen: S;
  private _accepted: S;
  private _rule?: BuildWhen<S>;

  constructor(
    private readonly _holder: StateHolder<S>,
    private readonly _minor: boolean,
  ) {
    this._lastSeen = _holder.state;
    this._accepted = _holder.state;
  }

  /** The rule of the view's latest drawing. */
  follow(rule: BuildWhen<S> | undefined): void {
    this._rule = rule;
  }

  readonly snapshot = (): S => this._accepted;

  readonly subscribe = (onChange: () => void): (() => void) => {
    // A state published between drawing and subscribing is judged now.
    if (this._take(this._holder.state)) onChange();
    const stop = this._holder.listen(
      (next) => {
        if (this._take(next)) requestViewUpdate(onChange);
      },
      { minor: this._minor },
    );
    return () => {
      stop();
      cancelViewUpdate(onChange);
    };
  };

  private _take(next: S): boolean {
    const redraw = next !== this._lastSeen && (!this._rule || this._rule(this._lastSeen, next));
    this._lastSeen = next;
    if (redraw) this._accepted = next;
    return redraw;
  }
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
  const states = useMemo(() => new RuledStates(holder, minor), [holder, minor]);
  // Before the subscription, which React sets up in a later effect.
  useLayoutEffect(() => states.follow(buildWhen), [states, buildWhen]);
  // The same snapshot serves the build-time render and hydration of the first screen.
  return useSyncExternalStore(states.subscribe, states.snapshot, states.snapshot);
}
