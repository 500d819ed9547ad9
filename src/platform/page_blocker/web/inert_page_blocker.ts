import type { PageBlocker } from '../page_blocker';

/**
 * Makes everything the page holds at the time of the block inert; a layer added after it (the
 * ad's own) stays reachable.
 */
export class InertPageBlocker implements PageBlocker {
  constructor(private readonly _doc: Document = document) {}

  block(): () => void {
    const focused = this._doc.activeElement;
    const blocked = [...this._doc.body.children].filter(
      (c): c is HTMLElement => c instanceof HTMLElement && !c.inert,
    );
    for (const c of blocked) c.inert = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const c of blocked) c.inert = false;
      if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
    };
  }
}
