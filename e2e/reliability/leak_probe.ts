import type { Page } from 'playwright-core';

/** What the page holds at a moment: things made and not yet given back. */
export interface Leftovers {
  timeouts: number;
  intervals: number;
  objectUrls: number;
  workers: number;
  /** Listeners on the window, the document and media-query lists, which outlive screens. */
  listeners: number;
}

declare global {
  interface Window {
    __leftovers?: () => Leftovers;
  }
}

/**
 * An init script that wraps the page's timer, object URL, worker and listener globals and
 * keeps count of what is live. Only counts and the registrations themselves are held, so the
 * probe keeps nothing alive that the app has let go of.
 */
export function leakProbe() {
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const urls = new Set<string>();
  let workers = 0;

  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = st(
      (...a: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === 'function') (handler as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    if (typeof handler === 'function') timeouts.add(id);
    return id;
  }) as typeof setTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(handler, ms, ...args);
    intervals.add(id);
    return id;
  }) as typeof setInterval;
  // Either clear function clears either kind of timer.
  const clear = (id?: number) => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
  };
  window.clearTimeout = ((id?: number) => {
    clear(id);
    ct(id);
  }) as typeof clearTimeout;
  window.clearInterval = ((id?: number) => {
    clear(id);
    ci(id);
  }) as typeof clearInterval;

  const { createObjectURL, revokeObjectURL } = URL;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    urls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    urls.delete(url);
    revokeObjectURL(url);
  };

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    private _live = true;
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      workers++;
    }
    override terminate() {
      if (this._live) workers--;
      this._live = false;
      super.terminate();
    }
  };

  // Listeners are counted on targets that live as long as the page.
  const registered = new Map<EventTarget, Set<string>>();
  const listenerIds = new WeakMap<object, number>();
  let nextListenerId = 1;
  const key = (type: string, listener: unknown, options?: boolean | EventListenerOptions) => {
    if (typeof listener !== 'function' && (typeof listener !== 'object' || listener === null))
      return undefined;
    let id = listenerIds.get(listener);
    if (id === undefined) listenerIds.set(listener, (id = nextListenerId++));
    const capture = typeof options === 'boolean' ? options : !!options?.capture;
    return `${type}|${id}|${capture}`;
  };
  const watched = (target: EventTarget) =>
    target === window || target === document || target instanceof MediaQueryList;
  const { addEventListener, removeEventListener } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    const k = watched(this) ? key(type, listener, options) : undefined;
    if (k !== undefined && !(typeof options === 'object' && options.once)) {
      const set = registered.get(this) ?? new Set<string>();
      set.add(k);
      registered.set(this, set);
    }
    return addEventListener.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    const k = watched(this) ? key(type, listener, options) : undefined;
    const set = registered.get(this);
    if (k !== undefined && set) {
      set.delete(k);
      if (set.size === 0) registered.delete(this);
    }
    return removeEventListener.call(this, type, listener, options);
  };

  window.__leftovers = () => ({
    timeouts: timeouts.size,
    intervals: intervals.size,
    objectUrls: urls.size,
    workers,
    listeners: [...registered.values()].reduce((n, s) => n + s.size, 0),
  });
}

export function leftovers(page: Page): Promise<Leftovers> {
  return page.evaluate(() => window.__leftovers!());
}

/** The JavaScript heap in use after a full collection, in bytes. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}
