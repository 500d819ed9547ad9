// What the browser tests share: the served build and the browser for a file, one phone page
// per test with what it logged, and the steps most tests begin with.
//
//   const app = servedBrowser('dist');              // beforeAll / afterAll of the file
//   let phone: Phone | undefined;
//   afterEach(() => closeChecked(phone));
//   it('...', async () => {
//     phone = await openPhone(app.browser);
//     await phone.page.goto(`${app.url}/?ads=nofill`);
//     await startPlaylist(phone, 2);
//   });
import { createServer, type Server } from 'node:http';
import type { Browser, BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import tracklists from '../src/builder/tracklists.json';
import { firebaseOptions } from '../src/builder/config';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { analyticsAnswer } from '../scripts/stand_in_hosts.mjs';
import { createStaticHandler, deploymentHeaders } from '../scripts/static_server.mjs';

/**
 * How long a Playwright wait (a locator's `waitFor`, a click's wait for its target, a
 * `waitForFunction`) waits when it says nothing else: long enough for a screen to come up
 * on a machine whose every core is busy. `expect.poll` has its own default in the config.
 */
export const WAIT_MS = 20_000;

export const PLAYLISTS = tracklists.playlists;

/** Serves a folder on loopback with the production server's handler and headers. */
export async function serveDir(
  root: string,
  port = 0,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer(
    createStaticHandler(root, { headers: deploymentHeaders(root) }),
  );
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}`,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/**
 * The file's server and browser: started before its first test and closed after its last.
 * `root` is the folder to serve, or a function that builds it.
 */
export function servedBrowser(root: string | (() => Promise<string>)): {
  readonly url: string;
  readonly browser: Browser;
} {
  let server: Awaited<ReturnType<typeof serveDir>> | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await serveDir(typeof root === 'string' ? root : await root());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get url() {
      if (!server) throw new Error('the server starts in beforeAll');
      return server.url;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
  };
}

/** A browser profile on disk: what installability needs (an incognito profile cannot install). */
export async function launchProfile(userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  context.setDefaultTimeout(WAIT_MS);
  return context;
}

/** A phone-sized context, as the app is used on Android. */
export async function phoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    ...options,
  });
  context.setDefaultTimeout(WAIT_MS);
  return context;
}

/** The hosts the analytics SDK talks to while it starts. */
export const ANALYTICS_START_HOSTS = [
  'firebase.googleapis.com',
  'firebaseinstallations.googleapis.com',
  'www.googletagmanager.com',
] as const;

/**
 * Answers the analytics SDK's hosts as they answer the app on a phone (their stand-ins'
 * tag script answers the SDK's request for the client id and counts it in
 * `window.__clientIds`). `unreachable` is a host that fails instead, the way a host out of
 * reach does: its name does not resolve, or it never answers.
 */
export async function answerAnalyticsHosts(
  context: BrowserContext,
  unreachable?: { host: string; fails: 'refuses' | 'never answers' },
): Promise<void> {
  for (const host of ANALYTICS_START_HOSTS)
    await context.route(`https://${host}/**`, (route) => {
      if (host === unreachable?.host)
        return unreachable.fails === 'refuses'
          ? route.abort('namenotresolved')
          : new Promise<void>(() => {});
      const request = route.request();
      const answer = analyticsAnswer(
        {
          host,
          method: request.method(),
          path: new URL(request.url()).pathname,
          body: request.postData() ?? '',
        },
        firebaseOptions,
      );
      return route.fulfill(answer ?? { status: 404, body: '' });
    });
}

declare global {
  interface Window {
    /** The media elements the page has asked to play and still holds. */
    __started?: () => HTMLMediaElement[];
  }
}

/**
 * Records every media element that is asked to play, attached to the document or not. Weakly:
 * the record must not keep an element alive that the app has dropped.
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

/** A function run in the page before its own scripts, or a script's text. */
export type InitScript = (() => void) | { content: string };

export interface PhoneOptions {
  /** Options of the browser context (user agent, bypassCSP, ...), over the phone's own. */
  context?: Parameters<Browser['newContext']>[0];
  /** The reporting endpoint's answer to a ping; `{}` when not given. */
  pingAnswer?: unknown;
  /** Run before the app's scripts, in this order, after the audio probe. */
  initScripts?: InitScript[];
  /** Sets up the context before the page opens (routes, clock). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Addresses a test makes fail on purpose: the browser's "Failed to load resource" lines for them are expected. */
  failingOnPurpose?: string[];
}

/** One test's phone: its context and page, what the page logged, and what it plays. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Requests to the reporting host, in order. */
  reports: { method: string; url: URL }[];
  /** Every console line, in order. */
  lines: { type: string; text: string }[];
  /** The developer log (console.debug) lines that start with the prefix. */
  developer(prefix: string): string[];
  /** The console.log lines that start with the prefix. */
  logged(prefix: string): string[];
  /** Uncaught errors and console errors, but for those a test causes on purpose. */
  errors(): string[];
  /** Forgets the errors so far, for a test that causes one on purpose. */
  clearErrors(): void;
  /** The media elements that play now: playlist folder, file, position, rate. */
  playing(): Promise<{ folder: string; file: string; time: number; rate: number }[]>;
  /** The started media elements whose source failed, with the browser's message. */
  mediaErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Opens a phone-sized page in a context of its own. The reporting host answers pings with
 * `pingAnswer` and everything else with an empty body; the crash-reporting host takes every
 * report; the sites the app links to (the developer page, the store) answer with a blank
 * page. A test's own route for one of them, added later, takes precedence. The caller
 * closes it.
 */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await phoneContext(browser, options.context);
  try {
    const reports: Phone['reports'] = [];
    await context.route('https://reports.example.com/**', (route) => {
      const url = new URL(route.request().url());
      reports.push({ method: route.request().method(), url });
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
    for (const site of ['https://hub.example.com/**', 'https://play.google.com/**']) {
      await context.route(site, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }),
      );
    }
    await context.addInitScript(audioProbe);
    for (const script of options.initScripts ?? []) await context.addInitScript(script);
    await options.prepare?.(context);
    const page = await context.newPage();
    const failedOnPurpose = (m: ConsoleMessage) =>
      m.text().startsWith('Failed to load resource:') &&
      (options.failingOnPurpose ?? []).some((url) => m.location().url.endsWith(url));
    const lines: Phone['lines'] = [];
    let errors: string[] = [];
    page.on('console', (m) => {
      lines.push({ type: m.type(), text: m.text() });
      if (m.type() === 'error' && !failedOnPurpose(m))
        errors.push(`console: ${m.text()} (${m.location().url})`);
    });
    page.on('pageerror', (e) => errors.push(`uncaught: ${String(e)}`));
    const withPrefix = (type: string, prefix: string) =>
      lines.filter((l) => l.type === type && l.text.startsWith(prefix)).map((l) => l.text);
    return {
      context,
      page,
      reports,
      lines,
      developer: (prefix) => withPrefix('debug', prefix),
      logged: (prefix) => withPrefix('log', prefix),
      errors: () => [...errors],
      clearErrors: () => {
        errors = [];
      },
      playing: () =>
        page.evaluate(() =>
          (window.__started?.() ?? [])
            // An element whose source failed is not paused but makes no sound.
            .filter((a) => !a.paused && !a.ended && !a.error)
            .map((a) => {
              const parts = new URL(a.currentSrc || a.src).pathname.split('/');
              return {
                folder: parts.at(-2)!,
                file: parts.at(-1)!,
                time: a.currentTime,
                rate: a.playbackRate,
              };
            }),
        ),
      mediaErrors: () =>
        page.evaluate(() =>
          (window.__started?.() ?? [])
            .filter((a) => a.error)
            .map((a) => `${a.src.split('/').pop()}: ${a.error!.code} ${a.error!.message}`),
        ),
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Collects a page's console lines and uncaught errors. The older form of what `openPhone`
 * records; files written before it still use it.
 */
export function recordConsole(page: Page): {
  lines: { type: string; text: string }[];
  errors: string[];
} {
  const lines: { type: string; text: string }[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
  page.on('pageerror', (e) => errors.push(String(e)));
  return { lines, errors };
}

/** Records every media element the context's pages play: the probe `openPhone` installs. */
export async function recordPlayedElements(context: BrowserContext): Promise<void> {
  await context.addInitScript(audioProbe);
}

/** The recorded media elements that play now (older form of `Phone.playing`). */
export function playingElements(page: Page): Promise<{ file: string; time: number }[]> {
  return page.evaluate(() =>
    (window.__started?.() ?? [])
      .filter((a) => !a.paused && !a.ended && !a.error)
      .map((a) => ({ file: a.src.split('/').pop() ?? '', time: a.currentTime })),
  );
}

/** Checks that the app logged no error, then closes the phone, whatever the check found. */
export async function closeChecked(phone: Phone | undefined): Promise<void> {
  if (!phone) return;
  try {
    expect(phone.errors()).toEqual([]);
  } finally {
    await phone.close();
  }
}

/** The file of track `track` (from 0) of playlist `n` (from 1). */
export const trackFile = (n: number, track = 0) => PLAYLISTS[n - 1].tracks[track][1];

/**
 * Waits until exactly one element plays `file` and is past `pastSeconds`: the sound the user
 * hears, and nothing else beside it.
 */
export async function untilPlaying(
  phone: Phone,
  file: string,
  { pastSeconds = 0.2, timeout = 15_000 }: { pastSeconds?: number; timeout?: number } = {},
): Promise<void> {
  try {
    await expect
      .poll(async () => (await phone.playing()).map((p) => [p.file, p.time > pastSeconds]), {
        timeout,
      })
      .toEqual([[file, true]]);
  } catch (error) {
    // What each started element was doing says more than the empty list.
    const started = await phone.page
      .evaluate(() =>
        (window.__started?.() ?? []).map(
          (a) =>
            `${a.src.split('/').pop()}: paused ${a.paused}, ended ${a.ended}, at ${a.currentTime.toFixed(1)} s, ` +
            `readyState ${a.readyState}, networkState ${a.networkState}, error ${a.error?.code ?? 'none'}`,
        ),
      )
      .catch((e: unknown) => [`(the page could not be read: ${String(e)})`]);
    throw new Error(
      `expected ${file} alone to play past ${pastSeconds} s within ${timeout} ms; started elements: ` +
        (started.length ? started.join('; ') : 'none'),
      { cause: error },
    );
  }
}

/**
 * From the dashboard, opens playlist `n` (1 to 4), presses Play and waits until its first
 * track sounds. The app must show no interstitial on the way (`?ads=nofill`, or a ping
 * answer that turns them off).
 */
export async function startPlaylist(phone: Phone, n: number): Promise<void> {
  const { page } = phone;
  await page.getByRole('button', { name: `Playlist 0${n} Offline` }).click();
  const screen = page.getByRole('main', { name: 'Audio player page' });
  await screen.getByTestId('track-title').waitFor();
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await untilPlaying(phone, trackFile(n));
}

/**
 * Waits until the animations and transitions running now have ended (a screenshot then shows
 * where they land). Those that end more than two seconds from now are left out (spinners, and
 * the seek bar's thumb gliding to the end of the track), and so are those that start later.
 */
export async function animationsDone(page: Page, timeout = WAIT_MS): Promise<void> {
  await page.evaluate(
    (ms) =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => {
              const { endTime, localTime } = a.effect?.getComputedTiming() ?? {};
              return Number(endTime) - Number(localTime ?? 0) < 2000;
            })
            // A cancelled animation has ended too.
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((_, fail) =>
          setTimeout(() => fail(new Error(`animations still running after ${ms} ms`)), ms),
        ),
      ]),
    timeout,
  );
}

/**
 * What a playback time (the player's elapsed or remaining text) shows now: each digit read off
 * its column where the window over it stands, as a person reads it.
 */
export function shownTime(time: Locator): Promise<string> {
  return time.evaluate((el) => {
    let text = '';
    for (const node of el.firstElementChild?.childNodes ?? []) {
      const strip = node instanceof HTMLElement ? node.firstElementChild : null;
      if (!(node instanceof HTMLElement) || !strip) {
        text += node.textContent ?? '';
        continue;
      }
      const window = node.getBoundingClientRect();
      const row = Math.round((window.top - strip.getBoundingClientRect().top) / window.height);
      text += (strip.textContent ?? '').split('\n')[row] ?? '?';
    }
    return text;
  });
}
