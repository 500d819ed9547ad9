/*
 * Stacks two player screens in one harness page and checks that starting the second playlist ends
 * the first screen's sleep countdown without stopping the music. The test fills the shared phone
 * and page before it uses the helpers, which read page at call time; afterEach then closes the
 * phone and clears it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import tracklists from '../src/builder/tracklists.json';
import { buildPlayerHarness } from './player_harness/build';
import { closeChecked, openPhone, servedBrowser, type Phone } from './support';

const app = servedBrowser(buildPlayerHarness);
let phone: Phone | undefined;
let page: Page;

afterEach(async () => {
  await closeChecked(phone);
  phone = undefined;
});

const [A, B] = tracklists.playlists;
// Screens under the top one are hidden from the accessibility tree: this is the top one.
const top = () => page.getByRole('main', { name: 'Audio player page' });
const button = (name: string) => top().getByRole('button', { name, exact: true });
/**
 * A CSS locator also matches screens that are covered, which the role lookup in top() leaves out,
 * so this gives the stack's depth.
 */
const screens = () => page.locator('main[aria-label="Audio player page"]').count();

async function open(playlist: (typeof tracklists.playlists)[number]) {
  // Counting first lets the wait work at any depth: the second open goes from 1 to 2. The title
  // check then confirms that the new screen is on top before a button is looked up.
  const before = await screens();
  await page.evaluate((p) => window.playerHarness!.open(p), playlist.path);
  await expect.poll(screens).toBe(before + 1);
  await expect
    .poll(() => top().getByTestId('track-title').textContent())
    .toBe(playlist.tracks[0][0]);
}

const playing = async () => (await phone!.playing()).map((p) => p.file);

describe('two audio screens on the stack', () => {
  it('starting another playlist ends a running countdown on the first screen without pausing', async () => {
    phone = await openPhone(app.browser);
    page = phone.page;
    await page.goto(`${app.url}/index.html`);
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
    // Five seconds outlast the three-second countdown, so one still running would have paused the
    // music by now.
    await page.waitForTimeout(5000);
    expect(await playing()).toEqual([B.tracks[0][1]]);

    await page.evaluate(() => window.playerHarness!.back());
    await expect.poll(screens).toBe(1);
    expect(await top().getByTestId('sleep-timer-label').textContent()).toBe('Sleep timer');
    expect(await button('Sleep timer').isDisabled()).toBe(true);
    expect(await top().getByRole('img', { name: 'Album cover' }).count()).toBe(0);
  });
});
