import type { LinkOpener } from '../link_opener';

const openable = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

/** Opens a new browsing context without opener; a blocked pop-up counts as "cannot open". */
export class WindowLinkOpener implements LinkOpener {
  canOpen(address: URL): Promise<boolean> {
    return Promise.resolve(openable.has(address.protocol));
  }

  open(address: URL): Promise<boolean> {
    const opened = window.open(address.href, '_blank');
    if (!opened) return Promise.resolve(false);
    try {
      opened.opener = null;
    } catch {
      // cross-origin already: nothing to cut
    }
    return Promise.resolve(true);
  }
}
