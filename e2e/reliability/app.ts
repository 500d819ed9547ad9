import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import tracklists from '../../src/builder/tracklists.json';
import { phoneContext } from '../support';

export const DASHBOARD_ROUTE = '/dashboard_1625972931_3586a34bff';
export const ABOUT_ROUTE = '/about';
export const PLAYLISTS = tracklists.playlists;
/** The packed file of a track, as the app asks for it. */
export const trackPath = (playlist: number, track: number) =>
  `downloaded_assets/${PLAYLISTS[playlist].path.slice(1)}/${PLAYLISTS[playlist].tracks[track][1]}`;

/**
 * The analytics SDK cannot reach its hosts here, which the browser and the SDK report on the
 * console. Those lines are the environment, not the app: matched by the failing host.
 */
const ANALYTICS_HOSTS = new Set([
  'firebase.googleapis.com',
  'firebaseinstallations.googleapis.com',
  'www.googletagmanager.com',
]);

function isAnalyticsNoise(message: ConsoleMessage): boolean {
  const text = message.text();
  if (text.startsWith('Failed to load resource:')) {
    try {
      return ANALYTICS_HOSTS.has(new URL(message.location().url).hostname);
    } catch {
      return false;
    }
  }
  const host = /^TypeError: Failed to fetch \(([a-z.]+)\)/.exec(text)?.[1];
  return host !== undefined && ANALYTICS_HOSTS.has(host);
}

declare global {
  interface Window {
    /** The media elements the page has started and still holds, recorded by the audio probe. */
    __started?: () => HTMLMediaElement[];
  }
}

/**
 * Records every media element that is asked to play, attached to the document or not. Weakly:
 * the probe must not keep an element alive that the app has dropped.
 */
function audioProbe() {
  const seen = new WeakSet<HTMLMediaElement>();
  const started: WeakRef<HTMLMediaElement>[] = [];
  window.__started = () => started.map((r) => r.deref()).filter((a) => a !== undefined);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.has(this)) {
      seen.add(this);
      started.push(new WeakRef(this));
    }
    return play.call(this);
  };
}

/** A function run in the page, or a script's text. */
export type InitScript = (() => void) | { content: string };

export interface OpenOptions {
  query?: string;
  /** The reporting endpoint's answer to a ping. */
  pingAnswer?: unknown;
  /** Runs before the app's scripts, in this order, after the audio probe. */
  initScripts?: InitScript[];
  /** Addresses a test makes fail on purpose: the browser's "Failed to load resource" lines for them are expected. */
  failingOnPurpose?: string[];
  /** Set up the context before the page opens (routes, clock). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  waitForDashboard?: boolean;
  /**
   * A returning user: the first visit saves the app for offline use, and the page is opened
   * again under the service worker, as on every visit after the first.
   */
  returning?: boolean;
}

export interface AppUnderTest {
  context: BrowserContext;
  page: Page;
  /** Requests to the reporting host, in order. */
  reports: URL[];
  /** The developer log (console.debug) lines that start with the prefix. */
  developer(prefix: string): string[];
  /** Uncaught errors and console errors of the app, environment noise left out. */
  appErrors(): string[];
  /** The started media elements that play now: playlist folder, file, position. */
  playing(): Promise<{ folder: string; file: string; time: number }[]>;
  /** The started media elements whose source failed, with the browser's message. */
  mediaErrors(): Promise<string[]>;
}

export async function openApp(
  browser: Browser,
  baseUrl: string,
  options: OpenOptions = {},
): Promise<AppUnderTest> {
  const context = await phoneContext(browser);
  const reports: URL[] = [];
  await context.route('https://reports.example.com/**', (route) => {
    const url = new URL(route.request().url());
    reports.push(url);
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: url.pathname === '/v3/ping/' ? JSON.stringify(options.pingAnswer ?? {}) : '',
    });
  });
  // The crash-reporting service is out of reach here: it takes the reports (and sessions).
  await context.route('https://o0.ingest.example.invalid/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await context.addInitScript(audioProbe);
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  await options.prepare?.(context);
  const page = await context.newPage();
  const failedOnPurpose = (m: ConsoleMessage) =>
    m.text().startsWith('Failed to load resource:') &&
    (options.failingOnPurpose ?? []).some((url) => m.location().url.endsWith(url));
  const debug: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debug.push(m.text());
    else if (m.type() === 'error' && !isAnalyticsNoise(m) && !failedOnPurpose(m))
      errors.push(`console: ${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${String(e)}`));
  await page.goto(`${baseUrl}/${options.query ?? '?ads=nofill'}`);
  if (options.returning) {
    await page.getByText('Ready to work offline').waitFor({ timeout: 60_000 });
    await page.reload();
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error('The page is not under the service worker on the second visit');
  }
  if (options.waitForDashboard !== false)
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
  return {
    context,
    page,
    reports,
    developer: (prefix) => debug.filter((l) => l.startsWith(prefix)),
    appErrors: () => [...errors],
    playing: () =>
      page.evaluate(() =>
        (window.__started?.() ?? [])
          // An element whose source failed is not paused but makes no sound.
          .filter((a) => !a.paused && !a.ended && !a.error)
          .map((a) => {
            const parts = new URL(a.currentSrc || a.src).pathname.split('/');
            return { folder: parts.at(-2)!, file: parts.at(-1)!, time: a.currentTime };
          }),
      ),
    mediaErrors: () =>
      page.evaluate(() =>
        (window.__started?.() ?? [])
          .filter((a) => a.error)
          .map((a) => `${a.src.split('/').pop()}: ${a.error!.code} ${a.error!.message}`),
      ),
  };
}

/** The folder of a playlist's files, as `playing()` names it. */
export const folderOf = (playlist: number) => PLAYLISTS[playlist].path.slice(1);
