import { type AppLifecycleState, LifecycleStates } from '../lifecycle';

/**
 * The page's visibility and session-history events as app lifecycle states: a hidden page is
 * paused, a visible one resumed; leaving the page for good detaches it, and a page taken
 * from the back-forward cache comes back.
 */
export class PageLifecycle extends LifecycleStates {
  constructor(
    private readonly doc: Document = document,
    win: Window = window,
  ) {
    super(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', this.onVisibility);
    win.addEventListener('pagehide', (e) => this.moveTo(e.persisted ? 'paused' : 'detached'));
    win.addEventListener('pageshow', (e) => {
      if (e.persisted) this.moveTo(this.visible());
    });
  }

  private visible(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  private readonly onVisibility = (): void => this.moveTo(this.visible());
}
