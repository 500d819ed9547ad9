import type { AppCode } from '../app_code';

/** The page's code comes from the service worker once it controls the page, else the server. */
export class PageAppCode implements AppCode {
  async canLoad(): Promise<boolean> {
    if (navigator.serviceWorker?.controller) return true;
    // No network at all: asking would only fail (and log the failure).
    if (!navigator.onLine) return false;
    try {
      return (await fetch('/', { method: 'HEAD', cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  }

  async reload(): Promise<void> {
    // Reloading without a server or a worker would leave the browser's error page instead.
    if (await this.canLoad()) location.reload();
  }
}
