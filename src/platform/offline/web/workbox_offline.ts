import { Workbox } from 'workbox-window';
import { devLog } from '../../devlog/devlog';
import { OfflineState, OfflineSupport } from '../offline';

/** The service worker as workbox-window reports it, plus the worker's own progress messages. */
export class WorkboxOfflineSupport extends OfflineSupport {
  private readonly workbox?: Workbox;
  private reloading = false;

  constructor(scriptUrl = '/sw.js') {
    super();
    if (!('serviceWorker' in navigator)) return;
    const wb = (this.workbox = new Workbox(scriptUrl));
    const firstVisit = !navigator.serviceWorker.controller;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; done?: number; total?: number } | null;
      if (data?.type === 'precache-start' && firstVisit)
        this.publish(new OfflineState('downloading', 0, data.total ?? 0));
      if (data?.type === 'precache-progress' && firstVisit && this.state.phase !== 'ready') {
        this.publish(new OfflineState('downloading', data.done ?? 0, data.total ?? 0));
      }
    });
    wb.addEventListener('activated', (event) => {
      if (!event.isUpdate && firstVisit)
        this.publish(new OfflineState('ready', this.state.total, this.state.total, true));
    });
    wb.addEventListener('waiting', () => this.publish(new OfflineState('updateWaiting')));
    wb.addEventListener('controlling', (event) => {
      if (event.isUpdate && this.reloading) location.reload();
    });
    this.firstVisit = firstVisit;
  }

  private firstVisit = false;

  /** Registers the worker; called once the first screen is up, to keep it off the start path. */
  start(): void {
    this.workbox
      ?.register()
      .then(() => {
        if (!this.firstVisit && this.state.phase === 'unknown')
          this.publish(new OfflineState('ready'));
      })
      // A browser may refuse the worker (site data blocked, a failed fetch): the app runs online.
      .catch((error: unknown) =>
        devLog.developer(`Service worker registration failed: ${String(error)}`),
      );
  }

  applyUpdate(): void {
    this.reloading = true;
    this.workbox?.messageSkipWaiting();
  }
}
