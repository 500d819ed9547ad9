/**
 * When views hear of new states. By default at once; the app draws at most once per frame
 * instead, so a burst of states (a playlist starting, position reports) costs one render, the
 * work a press asked for (the sound) goes first, and a page nobody sees draws nothing until it
 * is shown again.
 */
export type ViewUpdateScheduler = (flush: () => void) => void;

let scheduler: ViewUpdateScheduler | undefined;
const pending = new Set<() => void>();

export function setViewUpdateScheduler(next: ViewUpdateScheduler | undefined): void {
  scheduler = next;
}

/** Tells a view of a new state: now, or with every other view at the next update. */
export function requestViewUpdate(update: () => void): void {
  if (!scheduler) {
    update();
    return;
  }
  const first = pending.size === 0;
  pending.add(update);
  if (first) scheduler(flush);
}

/** Forgets an update a view no longer wants (it has gone). */
export function cancelViewUpdate(update: () => void): void {
  pending.delete(update);
}

function flush(): void {
  const updates = [...pending];
  pending.clear();
  for (const update of updates) update();
}
