/** What a held tap is replayed on: the control it landed in. */
const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [tabindex]';

/** How long the first screen's pictures may hold back loading the app's code. */
const PICTURE_WAIT_MS = 1000;

/**
 * The first screen's markup, prerendered into the page at build time. It stays hidden until
 * start-up shows it; from then until the app has taken it over, taps on it are held, and
 * afterwards replayed in order on the same controls, one per task, as they came.
 */
export class PrerenderedFirstScreen {
  private readonly _held: HTMLElement[] = [];

  constructor(private readonly _root: HTMLElement) {}

  /** What the markup was drawn for, or undefined when the page carries none. */
  get drawnFor(): string | undefined {
    return this._root.dataset.prerendered;
  }

  /** Shows the markup in place of the launch screen and holds taps until `takenOver`. */
  show(): void {
    this._root.addEventListener('click', this._hold, true);
    delete this._root.dataset.waiting;
    this.removeLaunchScreen();
  }

  /**
   * Resolves once the shown markup has been painted, pictures included, so that loading the
   * app's code does not hold the first screen back. Pictures that are slow to arrive are
   * waited for only so long; a hidden page paints nothing and does not wait.
   */
  painted(): Promise<void> {
    const doc = this._root.ownerDocument;
    const view = doc.defaultView;
    if (!view || doc.visibilityState === 'hidden') return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        doc.removeEventListener('visibilitychange', done);
        resolve();
      };
      doc.addEventListener('visibilitychange', done);
      const pictures = [...this._root.querySelectorAll('img')].map((img) =>
        img.decode().catch(() => undefined),
      );
      const decoded = Promise.race([
        Promise.all(pictures),
        new Promise((ok) => setTimeout(ok, PICTURE_WAIT_MS)),
      ]);
      // Decoded pictures go into the next frame; by the callback of the one after, that
      // frame is on the screen.
      void decoded.then(() =>
        view.requestAnimationFrame(() => view.requestAnimationFrame(() => setTimeout(done, 0))),
      );
    });
  }

  /** The app now answers on these nodes: the held taps are replayed. */
  takenOver(): void {
    this._root.removeEventListener('click', this._hold, true);
    // Says so on the page, for whoever waits on the app (tests, tools).
    this._root.dataset.takenOver = '';
    const taps = this._held.splice(0);
    const next = () => {
      const control = taps.shift();
      if (!control) return;
      // A control the app has since replaced or disabled takes no tap.
      if (control.isConnected && !control.matches(':disabled')) control.click();
      setTimeout(next, 0);
    };
    setTimeout(next, 0);
  }

  /** Clears the markup for the app to draw its own (for a locale it was not drawn for). */
  discard(): void {
    this._root.replaceChildren();
    delete this._root.dataset.prerendered;
    delete this._root.dataset.waiting;
  }

  /** The app could not be loaded: a notice instead of a screen that never answers. */
  fail(message: string): void {
    this._root.removeEventListener('click', this._hold, true);
    this._held.length = 0;
    const notice = this._root.ownerDocument.createElement('p');
    notice.setAttribute('role', 'alert');
    notice.style.cssText = 'color: #fff; padding: 24px';
    notice.textContent = message;
    this._root.replaceChildren(notice);
    delete this._root.dataset.waiting;
    this.removeLaunchScreen();
  }

  removeLaunchScreen(): void {
    this._root.ownerDocument.getElementById('launch')?.remove();
  }

  private readonly _hold = (event: Event): void => {
    event.preventDefault();
    event.stopImmediatePropagation();
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest<HTMLElement>(CONTROLS);
    if (control && this._root.contains(control)) this._held.push(control);
  };
}
