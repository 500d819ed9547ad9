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
  private _index = 0;
  private _listeners = new Set<(depth: number) => void>();

  replace(depth: number): void {
    this.entries[this._index] = depth;
  }
  push(depth: number): void {
    this.entries.splice(this._index + 1, Infinity, depth);
    this._index++;
  }
  back(): void {
    if (this._index > 0) this._index--;
  }
  onPop(listener: (depth: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** The user pressed back; false when the app would be left. */
  userBack(): boolean {
    if (this._index === 0) return false;
    this._index--;
    for (const l of [...this._listeners]) l(this.entries[this._index]);
    return true;
  }
  get length(): number {
    return this._index + 1;
  }
}
