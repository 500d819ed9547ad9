import { whenIdleAfterLoad } from '../../idle/web/when_idle';
import { devLog } from '../../devlog/devlog';
import type { FirebaseService } from '../firebase';

/** How long the SDK may take to come up: configuration, installation and its tag script. */
export const ANALYTICS_START_TIMEOUT_MS = 20_000;
const PROBE_TIMEOUT_MS = 10_000;

/** The hosts the SDK talks to while it starts. */
const analyticsHosts = [
  'https://firebase.googleapis.com/',
  'https://firebaseinstallations.googleapis.com/',
  'https://www.googletagmanager.com/',
];

// Runs in a worker: a request that fails there is not written to the page's console, where
// each failed request of the SDK would be, and where it logs some failures itself.
const probeSource = `onmessage = async ({ data }) => {
  const ask = (url) => fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
  postMessage(await Promise.all(data.map(ask)).then(() => true, () => false));
};`;

/** Whether every one of the addresses answers at all. */
function allReachable(urls: readonly string[]): Promise<boolean> {
  const script = URL.createObjectURL(new Blob([probeSource], { type: 'text/javascript' }));
  const worker = new Worker(script);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
    worker.onmessage = (event: MessageEvent) => resolve(event.data === true);
    worker.onerror = () => resolve(false);
    worker.postMessage(urls);
  }).finally(() => {
    clearTimeout(timer);
    worker.terminate();
    URL.revokeObjectURL(script);
  });
}

/**
 * Loads Firebase once the first screen is up, so it stays off the start path. The start
 * counts as done only when the SDK is working, and every way it can fail ends up here as
 * this start's failure: without a network or with its hosts out of reach it is not started
 * at all, its own lines go to the developer log, and its background work is awaited, so
 * nothing reaches the console as an error or escapes uncaught.
 */
export class WebFirebase implements FirebaseService {
  constructor(
    private readonly _options: Record<string, string>,
    private readonly _canLoadCode: () => Promise<boolean> = () => Promise.resolve(true),
  ) {}

  async initializeAnalytics(): Promise<unknown> {
    await whenIdleAfterLoad();
    if (!navigator.onLine) throw new Error('Analytics cannot start: the device is offline');
    if (!(await allReachable(analyticsHosts)))
      throw new Error('Analytics cannot start: its hosts are out of reach');
    if (!(await this._canLoadCode()))
      throw new Error('Analytics cannot start: its code is out of reach');
    const [{ initializeApp, onLog, setLogLevel }, analytics] = await Promise.all([
      import('firebase/app'),
      import('firebase/analytics'),
    ]);
    setLogLevel('silent');
    onLog(({ type, level, message }) => devLog.developer(`${type} ${level}: ${message}`), {
      level: 'warn',
    });
    const app = initializeApp(this._options);
    if (!(await analytics.isSupported()))
      throw new Error('Analytics is not supported in this browser');
    const handle = analytics.getAnalytics(app);
    // The client id comes once the SDK has its configuration and installation and its tag
    // script has run; waiting for it also catches the SDK's failure on the way.
    const working = analytics.getGoogleAnalyticsClientId(handle);
    // A failure after the time-out has nobody left to tell.
    working.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`Analytics did not start within ${ANALYTICS_START_TIMEOUT_MS} ms`)),
        ANALYTICS_START_TIMEOUT_MS,
      );
    });
    try {
      await Promise.race([working, timeout]);
    } finally {
      clearTimeout(timer);
    }
    return handle;
  }
}
