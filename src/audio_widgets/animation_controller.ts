import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { prefersReducedMotion } from '../platform/motion/motion';
import { useOwned } from '../toolkit/use_owned';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A linear run from 0 to 1 and back over a fixed duration, on Date.now() and one timer, so
 * that it holds the status the controls decide on while the views draw it with CSS.
 */
export class AnimationController {
  private _from = 0;
  private _to = 0;
  private _startedAt = 0;
  private _spanMs = 0;
  private _status: AnimationStatus = 'dismissed';
  private _timer?: ReturnType<typeof setTimeout>;
  private _disposed = false;
  private readonly _listeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly _reducedMotion: () => boolean = prefersReducedMotion,
  ) {}

  get status(): AnimationStatus {
    return this._status;
  }

  /** The linear progress now, between 0 and 1. */
  get value(): number {
    if (this._timer === undefined || this._spanMs === 0) return this._to;
    const t = Math.min(1, Math.max(0, (Date.now() - this._startedAt) / this._spanMs));
    return this._from + (this._to - this._from) * t;
  }

  /** How long the run under way still takes, in milliseconds (0 when at rest). */
  get remainingMs(): number {
    if (this._timer === undefined) return 0;
    return Math.max(0, this._startedAt + this._spanMs - Date.now());
  }

  forward(): void {
    this._animateTo(1, 'forward', 'completed');
  }

  reverse(): void {
    this._animateTo(0, 'reverse', 'dismissed');
  }

  private _animateTo(target: number, running: AnimationStatus, done: AnimationStatus): void {
    if (this._disposed) return;
    const from = this.value;
    if (this._timer === undefined && from === target) {
      this._setStatus(done);
      return;
    }
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    const span = this._reducedMotion() ? 0 : Math.abs(target - from) * this.durationMs;
    this._from = from;
    this._to = target;
    this._startedAt = Date.now();
    this._spanMs = span;
    // Always through the running status, so listeners waiting for it hear a zero-length run too.
    this._setStatus(running);
    if (span === 0) {
      this._setStatus(done);
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._setStatus(done);
    }, span);
  }

  private _setStatus(status: AnimationStatus): void {
    if (this._status === status) return;
    this._status = status;
    for (const l of [...this._listeners]) l(status);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._listeners.clear();
  }
}

/** An animation that lives as long as the component that creates it. */
export function useAnimationController(durationMs: number): AnimationController {
  return useOwned(
    () => new AnimationController(durationMs),
    (controller) => controller.dispose(),
  );
}

/** The statuses of one animation that a view accepts: the last accepted one is its snapshot. */
class AcceptedStatus {
  private _shown: AnimationStatus;
  private _accept: (status: AnimationStatus) => boolean = () => true;

  constructor(private readonly _animation: AnimationController) {
    this._shown = _animation.status;
  }

  follow(accept: (status: AnimationStatus) => boolean): void {
    this._accept = accept;
  }

  readonly snapshot = (): AnimationStatus => this._shown;

  readonly subscribe = (onChange: () => void): (() => void) =>
    this._animation.addStatusListener((status) => {
      if (!this._accept(status)) return;
      this._shown = status;
      onChange();
    });
}

/**
 * The animation's status, redrawing only for statuses the rule accepts; the value returned
 * is the last accepted status.
 */
export function useAnimationStatus(
  animation: AnimationController,
  accept: (status: AnimationStatus) => boolean = acceptAll,
): AnimationStatus {
  const status = useMemo(() => new AcceptedStatus(animation), [animation]);
  useLayoutEffect(() => status.follow(accept), [status, accept]);
  return useSyncExternalStore(status.subscribe, status.snapshot);
}

const acceptAll = () => true;
