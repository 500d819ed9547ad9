import { type AppLifecycleState, LifecycleStates } from '../lifecycle';

/**
 * The page's visibility and session-history events as app lifecycle states: a hidden page is
 * paused, a visible one resumed; leaving the page for good detaches it, and a page taken
 * from the back-forward cache comes back.
 */
export class PageLifecycle extends LifecycleStates {
  constructor(
    private readonly _doc: Document = document,
    win: Window = window,
  ) {
    super(_doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    _doc.addEventListener('visibilitychange', this._onVisibility);
    win.addEventListener('pagehide', (e) => this.moveTo(e.persisted ? 'paused' : 'detached'));
    win.addEventListener('pageshow', (e) => {
      if (e.persisted) this.moveTo(this._visible());
    });
  }

  private _visible(): AppLifecycleState {
    return this._doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  private readonly _onVisibility = (): void => this.moveTo(this._visible());
}
