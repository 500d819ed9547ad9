/*
 * Runs the production server as a child process and checks what a deployment gives out: response
 * headers, refusal to be framed, the contents of `dist`, and byte ranges. The server, its `url`
 * and the browser are started once and shared by all the suites. The range suite asks the service
 * worker and the server for the same bytes and requires equal answers. `dist` is read while the
 * suites are being defined, so the build has to exist before the tests are collected.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, recordConsole } from './support';

const track = '/downloaded_assets/audioplayer_1625973198_a89c779b8a/file_1729354101101.mp3';

let serve: ChildProcess;
let url: string;
let browser: Browser;

/**
 * Listening on port 0 makes the system pick an unused port.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The port is handed over after the probe has closed, since the real server could not bind
      // to it before that. `address()` may also be a string or null, hence the narrowing.
      probe.close(() => (typeof address === 'object' && address ? ok(address.port) : fail()));
    });
  });
}

// The server `npm start` runs, on the production build.
beforeAll(async () => {
  const port = await freePort();
  serve = spawn(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server's first output on stdout is taken as the sign that it accepts connections, so it
  // must print something once it listens and nothing earlier. Its stderr goes straight to the test
  // output.
  await new Promise<void>((ok) => serve.stdout!.once('data', () => ok()));
  url = `http://localhost:${port}`;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
  serve.kill();
});

/** The page's own policy, as the build wrote it into index.html. */
function pagePolicy(): string {
  // Throws when the page has no policy, so a build without one can't pass as an empty match. The
  // apostrophes are decoded because the header carries them plain: `&#39;none&#39;` in the page is
  // `'none'` in the header.
  const html = readFileSync('dist/index.html', 'utf8');
  const content = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1];
  return content.replaceAll('&#39;', "'");
}

describe('the server', () => {
  // Looked up by extension, as the built file names aren't fixed. This runs at definition time
  // because `it.each` below needs the value then.
  const script = `/assets/${readdirSync('dist/assets').find((f) => f.endsWith('.js'))}`;

  // Covers the page, a script, an audio file and a path that doesn't exist. The status isn't
  // checked, so the last case is about error answers carrying the same headers.
  it.each(['/', script, track, '/missing.js'])(
    'answers %s with the headers of a deployment',
    async (path) => {
      const { headers } = await fetch(url + path);
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      // `frame-ancestors` is added in the header because browsers ignore that directive in a meta
      // element.
      expect(headers.get('content-security-policy')).toBe(
        `${pagePolicy()}; frame-ancestors 'none'`,
      );
    },
  );

  it('serves a page that runs under its header policy without a refusal', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const log = recordConsole(page);
    await page.goto(url + '/?ads=nofill');
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
    // Searches all recorded lines rather than just errors, so a refusal logged at another level is
    // caught too.
    expect(log.lines.filter((l) => /Content Security Policy/.test(l.text))).toEqual([]);
    expect(log.errors).toEqual([]);
    await context.close();
  });

  it('refuses to be framed by another site', async () => {
    const framer = createHttpServer((_, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(`<iframe src="${url}/?ads=nofill"></iframe>`),
    );
    await new Promise<void>((ok) => framer.listen(0, '127.0.0.1', ok));
    const { port } = framer.address() as { port: number };
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // A refused frame offers no element to wait for, so the test allows a fixed time in which the
    // app would have appeared.
    await page.waitForTimeout(1500);
    // The frame exists even when its content is refused. Finding it shows the iframe was really
    // there, so the missing `#root` means a refusal and not an empty page.
    const framed = page.frames().find((f) => f !== page.mainFrame());
    expect(framed).toBeDefined();
    expect(await framed!.locator('#root').count()).toBe(0);
    await context.close();
    framer.close();
  });
});

describe('the published build', () => {
  it('holds no source map and points to none; the maps are kept beside it', () => {
    const scripts = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
    // The whole tree is searched for maps, not just `assets`.
    const published = readdirSync('dist', { recursive: true, encoding: 'utf8' });
    expect(published.filter((f) => f.endsWith('.map'))).toEqual([]);
    // Each script's map mirrors its path under `sourcemaps`: `assets/x.js` needs
    // `sourcemaps/assets/x.js.map`.
    for (const file of [...scripts.map((f) => `assets/${f}`), 'sw.js']) {
      expect(readFileSync(join('dist', file), 'utf8')).not.toContain('sourceMappingURL');
      expect(existsSync(join('sourcemaps', `${file}.map`))).toBe(true);
    }
  });

  it('locks no orientation in its web manifest: only the player screen locks it', () => {
    const manifest = JSON.parse(readFileSync('dist/manifest.webmanifest', 'utf8')) as Record<
      string,
      unknown
    >;
    // A manifest without the field passes, since leaving it out locks nothing.
    expect(manifest.orientation ?? 'any').toBe('any');
  });
});

/** Status, Content-Range and a digest of the body of one answer, wherever it came from. */
type Answer = { status: number; contentRange: string | null; length: number; sha256: string };

/**
 * The digest lets whole bodies be compared byte for byte while a failed assertion prints a short
 * string. Padding keeps two digits per byte: 10 becomes `0a`, not `a`.
 */
async function describeAnswer(response: Response): Promise<Answer> {
  const body = await response.arrayBuffer();
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return {
    status: response.status,
    contentRange: response.headers.get('content-range'),
    length: body.byteLength,
    sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''),
  };
}

async function fromServer(range: string): Promise<Answer> {
  return describeAnswer(await fetch(url + track, { headers: { Range: range } }));
}

/**
 * Repeats the steps of `describeAnswer` because the callback runs inside the page, where functions
 * of this module don't exist and values must be passed as arguments. Both copies have to build the
 * same fields, or the comparison of the two answers fails.
 */
function fromWorker(page: Page, range: string): Promise<Answer> {
  return page.evaluate(
    async ([path, range]) => {
      const response = await fetch(path, { headers: { Range: range } });
      const body = await response.arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
      return {
        status: response.status,
        contentRange: response.headers.get('content-range'),
        length: body.byteLength,
        sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join(''),
      };
    },
    [track, range],
  );
}

describe('range answers of the service worker', () => {
  let context: BrowserContext;
  let page: Page;
  const size = readFileSync(join('dist', track)).length;

  beforeAll(async () => {
    context = await phoneContext(browser);
    page = await context.newPage();
    await page.goto(url + '/?ads=nofill');
    await page.getByText('Ready to work offline').waitFor({ timeout: 60000 });
    // Fetches from a page that no worker controls go straight to the network, so being ready
    // offline isn't enough.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // From here on the network can't answer the page. `fromServer` fetches from Node, outside this
    // context, and still reaches the server.
    await context.setOffline(true);
  });
  afterAll(() => context.close());

  // With a size of 1000, `bytes=-100` means the last 100 bytes, 900-999, and `bytes=990-1010` is
  // cut to 990-999. A start at 1000 is already past the last byte, 999, so it gets 416, as do an
  // empty suffix, a reversed range and a number not written in plain digits.
  it.each([
    ['bytes=-0', 416, `bytes */${size}`],
    ['bytes=5-1', 416, `bytes */${size}`],
    [`bytes=${size}-`, 416, `bytes */${size}`],
    ['bytes=1e3-', 416, `bytes */${size}`],
    ['bytes=0-', 206, `bytes 0-${size - 1}/${size}`],
    ['bytes=100-199', 206, `bytes 100-199/${size}`],
    ['bytes=-100', 206, `bytes ${size - 100}-${size - 1}/${size}`],
    [`bytes=${size - 10}-${size + 10}`, 206, `bytes ${size - 10}-${size - 1}/${size}`],
  ])('%s is answered %i with %s, as the server does', async (range, status, contentRange) => {
    const cached = await fromWorker(page, range);
    // Pins the expected values first. Without this, a worker and a server that were wrong in the
    // same way would still agree below, where length and digest are compared as well.
    expect(cached).toMatchObject({ status, contentRange });
    expect(cached).toEqual(await fromServer(range));
  });
});
