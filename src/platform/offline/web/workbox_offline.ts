import { Workbox } from 'workbox-window';
import { devLog } from '../../devlog/devlog';
import { OfflineState, OfflineSupport } from '../offline';
import { followFirstInstall } from './first_install';

type ProgressMessage = { type?: string; done?: number; total?: number } | null;

/** The service worker as workbox-window reports it, plus the worker's own progress messages. */
export class WorkboxOfflineSupport extends OfflineSupport {
  private readonly _workbox?: Workbox;
  /** No worker controls this page: the first visit, or a reload while it downloads. */
  private readonly _firstVisit: boolean = false;
  private _reloading = false;

  constructor(scriptUrl = '/sw.js') {
    super();
    if (!('serviceWorker' in navigator)) return;
    const wb = (this._workbox = new Workbox(scriptUrl));
    this._firstVisit = !navigator.serviceWorker.controller;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) =>
      this._onMessage(event.data as ProgressMessage),
    );
    wb.addEventListener('waiting', () => this.publish(new OfflineState('updateWaiting')));
    wb.addEventListener('controlling', (event) => {
      if (event.isUpdate && this._reloading) location.reload();
    });
  }

  private _onMessage(data: ProgressMessage): void {
    if (!this._firstVisit || this.state.phase === 'ready') return;
    if (data?.type === 'precache-start' && this.state.phase !== 'downloading')
      this.publish(new OfflineState('downloading', 0, data.total ?? 0));
    if (data?.type === 'precache-progress')
      this.publish(new OfflineState('downloading', data.done ?? 0, data.total ?? 0));
  }

  /** Registers the worker; called once the first screen is up, to keep it off the start path. */
  start(): void {
    this._workbox
      ?.register()
      .then((registration) => {
        if (!registration) return;
        if (!this._firstVisit) {
          if (this.state.phase === 'unknown') this.publish(new OfflineState('ready'));
          return;
        }
        const installing = registration.installing !== null || registration.waiting !== null;
        followFirstInstall(registration, (outcome) => {
          // Announced only when this page saw the download, not after a reload that skipped
          // the worker (a hard reload) of an app that was ready long ago.
          const watched = installing || this.state.phase === 'downloading';
          if (outcome === 'active')
            this.publish(new OfflineState('ready', this.state.total, this.state.total, watched));
          else this.publish(new OfflineState('unknown'));
        });
      })
      // A browser may refuse the worker (site data blocked, a failed fetch): the app runs online.
      .catch((error: unknown) =>
        devLog.developer(`Service worker registration failed: ${String(error)}`),
      );
  }

  applyUpdate(): void {
    this._reloading = true;
    this._workbox?.messageSkipWaiting();
  }
}
