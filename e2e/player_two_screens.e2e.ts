import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import tracklists from '../src/builder/tracklists.json';
import { buildPlayerHarness } from './player_harness/build';
import {
  launchBrowser,
  phoneContext,
  recordConsole,
  recordPlayedElements,
  serveDir,
} from './support';

let server: Awaited<ReturnType<typeof serveDir>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: ReturnType<typeof recordConsole>;

beforeAll(async () => {
  server = await serveDir(await buildPlayerHarness());
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  expect(log.errors).toEqual([]);
  await context.close();
});

const [A, B] = tracklists.playlists;
// Screens under the top one are hidden from the accessibility tree: this is the top one.
const top = () => page.getByRole('main', { name: 'Audio player page' });
const button = (name: string) => top().getByRole('button', { name, exact: true });
const screens = () => page.locator('main[aria-label="Audio player page"]').count();

async function open(playlist: (typeof tracklists.playlists)[number]) {
  const before = await screens();
  await page.evaluate((p) => window.playerHarness!.open(p), playlist.path);
  await expect.poll(screens).toBe(before + 1);
  await expect
    .poll(() => top().getByTestId('track-title').textContent())
    .toBe(playlist.tracks[0][0]);
}

const playing = () =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll('audio'),
      ...((window as unknown as { __audios: Set<HTMLMediaElement> }).__audios ?? []),
    ]
      .filter((a) => !a.paused)
      .map((a) => a.src.split('/').pop()),
  );

describe('two audio screens on the stack', () => {
  it('starting another playlist ends a running countdown on the first screen without pausing', async () => {
    context = await phoneContext(browser);
    await recordPlayedElements(context);
    page = await context.newPage();
    log = recordConsole(page);
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => window.playerHarness !== undefined);

    await open(A);
    await button('Play').click();
    await expect.poll(playing, { timeout: 10_000 }).toEqual([A.tracks[0][1]]);
    // A countdown of three seconds on the first screen.
    await button('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('spinbutton', { name: 'sec' }).getByText('3', { exact: true }).click();
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => top().getByTestId('sleep-timer-label').textContent()).toMatch(/sec$/);

    await open(B);
    await button('Play').click();
    await expect.poll(playing, { timeout: 10_000 }).toEqual([B.tracks[0][1]]);
    await page.waitForTimeout(5000);
    expect(await playing()).toEqual([B.tracks[0][1]]);

    await page.evaluate(() => window.playerHarness!.back());
    await expect.poll(screens).toBe(1);
    expect(await top().getByTestId('sleep-timer-label').textContent()).toBe('Sleep timer');
    expect(await button('Sleep timer').isDisabled()).toBe(true);
    expect(await top().getByRole('img', { name: 'Album cover' }).count()).toBe(0);
  });
});
