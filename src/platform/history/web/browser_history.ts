import type { HistoryBinding } from '../../../toolkit/route_stack/history_binding';

/**
 * The route stack in the browser's session history. `history.back()` is asynchronous, so
 * later operations wait for its popstate; otherwise a push made right after it would be the
 * entry that the back then leaves.
 */
export class BrowserHistory implements HistoryBinding {
  private _pendingBacks = 0;
  private readonly _queue: (() => void)[] = [];
  private readonly _listeners = new Set<(depth: number) => void>();

  constructor(private readonly _win: Window = window) {
    _win.addEventListener('popstate', this._onPopState);
  }

  replace(depth: number): void {
    this._run(() => this._win.history.replaceState({ navDepth: depth }, ''));
  }

  push(depth: number): void {
    this._run(() => this._win.history.pushState({ navDepth: depth }, ''));
  }

  back(): void {
    this._run(() => {
      this._pendingBacks++;
      this._win.history.back();
    });
  }

  onPop(listener: (depth: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _run(op: () => void): void {
    if (this._pendingBacks > 0) this._queue.push(op);
    else op();
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (this._pendingBacks > 0) {
      this._pendingBacks--;
      while (this._pendingBacks === 0 && this._queue.length > 0) this._queue.shift()!();
      return;
    }
    const state = event.state as { navDepth?: unknown } | null;
    const depth = typeof state?.navDepth === 'number' ? state.navDepth : 0;
    for (const l of [...this._listeners]) l(depth);
  };
}
