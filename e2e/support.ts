import { createServer, type Server } from 'node:http';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { createStaticHandler, deploymentHeaders } from '../scripts/static_server.mjs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

/** A browser profile on disk: what installability needs (an incognito profile cannot install). */
export async function launchProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
}

/** A phone-sized context, as the app is used on Android. */
export async function phoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    ...options,
  });
}

/** Collects console lines by type, so tests can read the developer log. */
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

/** Keeps every media element the page plays, so tests can read what plays and where. */
export async function recordPlayedElements(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const audios = new Set<HTMLMediaElement>();
    (window as unknown as { __audios: Set<HTMLMediaElement> }).__audios = audios;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      audios.add(this);
      return play.call(this);
    };
  });
}

/** The media elements that play now. */
export function playingElements(page: Page): Promise<{ file: string; time: number }[]> {
  return page.evaluate(() =>
    [...((window as unknown as { __audios?: Set<HTMLMediaElement> }).__audios ?? [])]
      .filter((a) => !a.paused)
      .map((a) => ({ file: a.src.split('/').pop() ?? '', time: a.currentTime })),
  );
}
