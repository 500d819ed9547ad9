import type { HistoryBinding } from '../../../toolkit/route_stack/history_binding';

/**
 * The route stack in the browser's session history. `history.back()` is asynchronous, so
 * later operations wait for its popstate; otherwise a push made right after it would be the
 * entry that the back then leaves.
 */
export class BrowserHistory implements HistoryBinding {
  private pendingBacks = 0;
  private readonly queue: (() => void)[] = [];
  private readonly listeners = new Set<(depth: number) => void>();

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', this.onPopState);
  }

  replace(depth: number): void {
    this.run(() => this.win.history.replaceState({ navDepth: depth }, ''));
  }

  push(depth: number): void {
    this.run(() => this.win.history.pushState({ navDepth: depth }, ''));
  }

  back(): void {
    this.run(() => {
      this.pendingBacks++;
      this.win.history.back();
    });
  }

  onPop(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private run(op: () => void): void {
    if (this.pendingBacks > 0) this.queue.push(op);
    else op();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      while (this.pendingBacks === 0 && this.queue.length > 0) this.queue.shift()!();
      return;
    }
    const state = event.state as { navDepth?: unknown } | null;
    const depth = typeof state?.navDepth === 'number' ? state.navDepth : 0;
    for (const l of [...this.listeners]) l(depth);
  };
}
