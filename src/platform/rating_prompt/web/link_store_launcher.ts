/*
 * Opens an app's store listing by trying addresses in order through the link opener port; the
 * device info port decides whether the store app's own address goes first.
 */
import { deviceInfoPort } from '../../device_info/device_info';
import { linkOpenerPort } from '../../link_opener/link_opener';
import type { StoreLauncher } from '../store_launcher';

/** The store app on Android, falling back to the store's web page. */
export class LinkStoreLauncher implements StoreLauncher {
  async openStore(storeId: string): Promise<boolean> {
    const id = encodeURIComponent(storeId);
    const web = new URL(`https://play.google.com/store/apps/details?id=${id}`);
    // An undefined API level and a failed query both count as not Android, leaving only the web
    // page.
    const isAndroid =
      (await deviceInfoPort
        .get()
        .androidApiLevel()
        .catch(() => undefined)) !== undefined;
    const candidates = isAndroid ? [new URL(`market://details?id=${id}`), web] : [web];
    const opener = linkOpenerPort.get();
    for (const url of candidates) {
      try {
        // A false answer or a rejection moves on to the next address.
        if ((await opener.canOpen(url)) && (await opener.open(url))) return true;
      } catch {
        // try the next address
      }
    }
    return false;
  }
}
