/**
 * How the route stack mirrors itself in the browser's history, so that the back button pops
 * a route. Only pops that the user caused are reported; the binding's own `back()` is not.
 */
export interface HistoryBinding {
  replace(depth: number): void;
  push(depth: number): void;
  back(): void;
  onPop(listener: (depth: number) => void): () => void;
}

/** For tests: a history that only the test's `userBack()` moves. */
export class MemoryHistory implements HistoryBinding {
  readonly entries: number[] = [0];
  private index = 0;
  private listeners = new Set<(depth: number) => void>();

  replace(depth: number): void {
    this.entries[this.index] = depth;
  }
  push(depth: number): void {
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index++;
  }
  back(): void {
    if (this.index > 0) this.index--;
  }
  onPop(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user pressed back; false when the app would be left. */
  userBack(): boolean {
    if (this.index === 0) return false;
    this.index--;
    for (const l of [...this.listeners]) l(this.entries[this.index]);
    return true;
  }
  get length(): number {
    return this.index + 1;
  }
}
