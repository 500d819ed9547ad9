import type { AppExit } from '../app_exit';

/**
 * A page cannot end its browser, so the app leaves as far as the browser lets it: the window
 * closes where a script may close it (an installed app's window with nothing behind it, a
 * window a script opened); a tab that refuses is left on a blank page, so nothing of the app
 * stays in use, and opening the app again starts it afresh.
 */
export class WindowAppExit implements AppExit {
  constructor(private readonly _win: Window = window) {}

  exit(): void {
    this._win.close();
    if (!this._win.closed) this._win.location.replace('about:blank');
  }
}
