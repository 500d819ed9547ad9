/**
 * The system back button (the browser's back on the web). An overlay that must take the next
 * press (a full-screen ad, an open search bar) adds a handler; the newest handler gets it.
 * The route stack hosts the handlers, so that back has a history entry to consume even at
 * the root.
 */
export type BackHandler = () => void;

export interface BackHost {
  guardAdded(): void;
  /** A handler went away without a back press. */
  guardReleased(): void;
}

const handlers: BackHandler[] = [];
let host: BackHost | undefined;

export const systemBack = {
  /** Takes the next back press until the returned release is called. */
  add(handler: BackHandler): () => void {
    handlers.push(handler);
    host?.guardAdded();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) {
        handlers.splice(i, 1);
        host?.guardReleased();
      }
    };
  },
  get pending(): number {
    return handlers.length;
  },
  /** @internal the route stack consumes a press: the newest handler runs and is dropped. */
  consume(): boolean {
    const handler = handlers.pop();
    if (!handler) return false;
    handler();
    return true;
  },
  /** @internal */
  attach(next: BackHost | undefined): void {
    host = next;
  },
};
