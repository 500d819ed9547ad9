/*
 * Exercises optional features and layouts through a harness build whose query string turns them
 * on, such as "drawer", "agreement=ask" or "lang=he-IL". The open helper makes a context, page and
 * console log per test and leaves them in shared variables, from which the afterEach hook checks
 * for page errors and closes the context. Most checks compare bounding boxes in CSS pixels, so
 * they wait for animations to settle before measuring.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildCapabilitiesHarness } from './capabilities_harness/build';
import { launchBrowser, phoneContext, recordConsole, serveDir } from './support';

let server: Awaited<ReturnType<typeof serveDir>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Read by afterEach for every test, so a test that does not go through open has to set it itself.
 */
let log: ReturnType<typeof recordConsole>;

beforeAll(async () => {
  // The harness is built first, and the directory the build returns is what gets served.
  server = await serveDir(await buildCapabilitiesHarness());
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed, for instance in the build, and left a
  // variable unset.
  await browser?.close();
  await server?.close();
});
afterEach(async () => {
  expect(log.errors).toEqual([]);
  await context?.close();
});

/**
 * The default viewport is an upright phone, 412 by 915; the edges expected in the tests below
 * follow from these numbers.
 */
async function open(query: string, viewport = { width: 412, height: 915 }) {
  context = await phoneContext(browser, { viewport });
  page = await context.newPage();
  log = recordConsole(page);
  await page.goto(`${server.url}/index.html?${query}`);
  // A modal dialog hides the screen under it from the accessibility tree; it may come first.
  if (!query.includes('agreement'))
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
}

/**
 * boundingBox gives null for an element that is not visible, so callers wait for the element
 * first.
 */
const box = async (locator: ReturnType<Page['getByRole']>) => (await locator.boundingBox())!;

describe('the drawer of a "drawer" dashboard', () => {
  it('opens from the menu button, lists the activities, and closes with the back button', async () => {
    await open('drawer');
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    expect((await box(menu)).x).toBeLessThan(60);
    await menu.click();
    const nav = page.getByRole('navigation', { name: 'Navigation menu' });
    await nav.waitFor();
    // The panel slides in, so its left edge is polled until it rests at 0.
    await expect.poll(async () => (await box(nav)).x).toBe(0);
    expect(await nav.getByRole('button').allTextContents()).toEqual([
      'The Harbor Lights',
      'Playlist 01 Offline',
      'Playlist 02 Offline',
      'Playlist 03 Offline',
      'Playlist 04 Offline',
      'About',
    ]);
    // The item list takes the height left; the About row closes the drawer at the bottom.
    const aboutRow = await box(nav.getByRole('button', { name: 'About' }));
    // 915 is the viewport's height: the About row ends exactly at the bottom of the screen.
    expect(Math.round(aboutRow.y + aboutRow.height)).toBe(915);
    await page.screenshot({ path: 'e2e/artifacts/capabilities-drawer.png' });
    await page.goBack();
    await nav.waitFor({ state: 'detached' });
    expect(await page.getByRole('main', { name: 'Dashboard page' }).isVisible()).toBe(true);
  });
});

describe('the terms agreement gate', () => {
  it('asked: a tap outside leaves the dialog up; "Accept" is remembered at the next start', async () => {
    await open('agreement=ask');
    const dialog = page.getByRole('dialog', { name: 'Terms of use' });
    await dialog.waitFor();
    await page.screenshot({ path: 'e2e/artifacts/capabilities-agreement.png' });
    // A point near the lower left corner of the 412 by 915 screen, outside the dialog.
    await page.mouse.click(20, 880);
    // Gives a dismissal time to take effect; checked at once, a dialog about to close would still
    // look open.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The URL still says "ask" after the reload, so only the stored acceptance can keep the dialog
    // away.
    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor();
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(0);
  });

  it('asked: the back button closes it and the app goes on', async () => {
    await open('agreement=ask');
    const dialog = page.getByRole('dialog', { name: 'Terms of use' });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // A tap that reaches the card shows that no modal layer was left behind.
    await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
    await page.getByRole('main', { name: 'Audio player page' }).waitFor();
  });

  it('required: declined in a window a script opened, the window closes', async () => {
    // Does not use open, because the gate has to run in a window opened by a script, which is the
    // kind a script may also close. The opener loads without a query and so shows no gate.
    context = await phoneContext(browser);
    const opener = await context.newPage();
    log = recordConsole(opener);
    await opener.goto(`${server.url}/index.html`);
    // The relative URL resolves against the opener's page. "void" drops the window handle, which
    // evaluate would otherwise try to return.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate(() => void window.open('index.html?agreement=required', '_blank')),
    ]);
    await popup.getByRole('dialog', { name: 'Terms of use' }).waitFor();
    // Listening starts before the click, so a window that closes immediately is not missed.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Decline' }).click();
    await closed;
  });

  it('required: the back button in a browser tab leaves the app for a blank page', async () => {
    await open('agreement=required');
    const dialog = page.getByRole('dialog', { name: 'Terms of use' });
    await dialog.waitFor();
    // The back press leaves the page for another one: wait for that navigation, not for the back.
    const left = page.waitForURL('about:blank');
    // Calls the page's own history.back(), which returns without waiting for any navigation.
    await page.evaluate(() => history.back());
    await left;
    expect(await page.locator('main').count()).toBe(0);
  });
});

describe('the language and currency selector', () => {
  it('takes the title’s place; its panel points at it and lets a language be chosen', async () => {
    await open('shop');
    const control = page.getByRole('button', { name: 'Language and currency' });
    await control.waitFor();
    expect(await page.getByRole('heading', { name: 'The Harbor Lights' }).count()).toBe(0);
    const c = await box(control);
    expect([Math.round(c.width), Math.round(c.height)]).toEqual([60, 40]);
    await control.click();
    const panel = page.getByRole('dialog', { name: 'Language and currency' });
    await panel.getByText('Language:').waitFor();
    const p = await box(panel);
    expect(p.y).toBeGreaterThanOrEqual(c.y + c.height);
    // With the next line, this requires the control's centre to lie within the panel's width: a
    // control at x = 100, 60 wide, has its centre at 130, so the panel must start at or before 130
    // and end at or after it.
    expect(p.x).toBeLessThanOrEqual(c.x + c.width / 2);
    expect(p.x + p.width).toBeGreaterThanOrEqual(c.x + c.width / 2);
    await panel.getByRole('combobox').click();
    await page.screenshot({ path: 'e2e/artifacts/capabilities-selector.png' });
    await page.getByRole('option', { name: 'עברית' }).click();
    await expect.poll(() => panel.getByRole('combobox').textContent()).toBe('עברית');
    // The copy of the control on top of the panel closes it, once the list's own layer is gone.
    const x = c.x + c.width / 2;
    const y = c.y + c.height / 2;
    // elementFromPoint returns the topmost element, so the label matches only when the language
    // list no longer covers the control's place.
    await expect
      .poll(() =>
        page.evaluate(
          ([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.ariaLabel,
          [x, y],
        ),
      )
      .toBe('Language and currency');
    // Clicks by coordinates, because the control exists twice here, once in the header and once as
    // the copy above the panel.
    await page.mouse.click(x, y);
    await panel.waitFor({ state: 'detached' });
  });
});

describe('a right-to-left locale', () => {
  it('mirrors the dashboard, the drawer and the audio screen, with the toolkit’s texts in Hebrew', async () => {
    await open('lang=he-IL&drawer');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const first = await box(page.getByRole('button', { name: 'Playlist 01 Offline' }));
    const second = await box(page.getByRole('button', { name: 'Playlist 02 Offline' }));
    // In a right-to-left grid the first card stands to the right of the second.
    expect(first.x).toBeGreaterThan(second.x);
    const menu = await box(page.getByRole('button', { name: 'פתיחת תפריט הניווט' }));
    const about = await box(page.getByRole('button', { name: 'About' }));
    // The header's ends swap sides: the menu button moves to the right and About to the left,
    // whereas the left-to-right drawer has its menu button below x = 60.
    expect(menu.x).toBeGreaterThan(300);
    expect(about.x).toBeLessThan(60);
    await page.screenshot({ path: 'e2e/artifacts/capabilities-rtl-dashboard.png' });
    await page.getByRole('button', { name: 'פתיחת תפריט הניווט' }).click();
    const nav = page.getByRole('navigation', { name: 'תפריט ניווט' });
    await nav.waitFor();
    // The drawer now comes from the right, so it has settled when its right edge reaches the
    // viewport's 412.
    await expect
      .poll(async () => Math.round((await box(nav)).x + (await box(nav)).width))
      .toBe(412);
    await page.screenshot({ path: 'e2e/artifacts/capabilities-rtl-drawer.png' });
    await nav.getByRole('button', { name: 'Playlist 01 Offline' }).click();
    const player = page.getByRole('main', { name: 'Audio player page' });
    await player.waitFor();
    const back = await box(player.getByRole('button', { name: 'חזרה' }));
    expect(back.x).toBeGreaterThan(300);
    // Transport and progress run left to right in every locale.
    const previous = await box(player.getByRole('button', { name: 'Previous track' }));
    const next = await box(player.getByRole('button', { name: 'Next track' }));
    expect(previous.x).toBeLessThan(next.x);
    const elapsed = await box(player.getByTestId('elapsed-time'));
    expect(elapsed.x).toBeLessThan(100);
    // The speed control sits at the start edge of its row, the right one here.
    const speed = await box(player.getByRole('button', { name: /Change playback speed/ }));
    // 206 is half of the 412 width, so the control begins in the right half.
    expect(speed.x).toBeGreaterThan(206);
    await page.screenshot({ path: 'e2e/artifacts/capabilities-rtl-player.png' });
    // Its menu rises from the label's start edge and stays on the screen.
    await player.getByRole('button', { name: /Change playback speed/ }).click();
    const speeds = page.getByRole('menu');
    await speeds.waitFor();
    // In this locale the start edge is the right one, so the right edges of menu and label must
    // coincide once the opening animation ends.
    await expect
      .poll(async () => Math.round((await box(speeds)).x + (await box(speeds)).width))
      .toBe(Math.round(speed.x + speed.width));
  });
});

describe('dashboard search results', () => {
  it('start below the collapsing header and scroll away with it', async () => {
    await open('search', { width: 412, height: 600 });
    await page.getByRole('button', { name: 'Show results' }).click();
    const list = page.getByRole('list', { name: 'Search results' });
    await list.waitFor();
    const header = page.getByRole('main', { name: 'Dashboard page' }).locator('header');
    const h = await box(header);
    const rows = list.getByRole('button');
    expect(await rows.count()).toBe(10);
    const firstRow = await box(rows.first());
    // One pixel of tolerance for fractional header heights.
    expect(firstRow.y).toBeGreaterThanOrEqual(h.y + h.height - 1);
    expect(Math.round(firstRow.height)).toBe(80);
    await page.screenshot({ path: 'e2e/artifacts/capabilities-results.png' });
    // The rows move by exactly the 56 scrolled, which shows that they lie in the dashboard's own
    // scroller and not in a separate one.
    await page.getByTestId('dashboard-scroll').evaluate((e) => (e.scrollTop = 56));
    const after = await box(rows.first());
    expect(Math.round(firstRow.y - after.y)).toBe(56);
  });
});

/**
 * Opens the first playlist and returns the player's locator. With play false, playback is not
 * started.
 */
async function openPlayer(viewport: { width: number; height: number }, play = true) {
  await open('', viewport);
  await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
  const player = page.getByRole('main', { name: 'Audio player page' });
  await player.waitFor();
  if (play) {
    // Names match as case-insensitive substrings by default, so without exact "Play" would also
    // match "Show playlist". The appearance of Pause confirms that playback was switched on.
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  }
  return player;
}

/** Rows of the open playlist panel wholly inside both the panel and the viewport. */
async function wholeRows(player: ReturnType<Page['getByRole']>) {
  const panel = await box(player.getByRole('region', { name: 'Playlist' }));
  const rows = await player.getByRole('region', { name: 'Playlist' }).getByRole('button').all();
  const whole: string[] = [];
  for (const row of rows) {
    const r = (await row.boundingBox())!;
    // A row counts when both its edges lie within the panel, give or take half a pixel. In a panel
    // from 500 to 700, a row from 660 to 720 is cut off and left out.
    if (r.y >= panel.y - 0.5 && r.y + r.height <= panel.y + panel.height + 0.5)
      whole.push((await row.textContent())!);
  }
  return whole;
}

/**
 * Returns only when the opening animation is reported complete; rows measured earlier would be in
 * the wrong place.
 */
async function openPlaylist(player: ReturnType<Page['getByRole']>) {
  await player.getByRole('button', { name: 'Show playlist' }).click();
  await expect
    .poll(() => player.getByTestId('playlist-panel').getAttribute('data-status'))
    .toBe('completed');
}

/**
 * The same button toggles the panel, so it must be open when this is called, or the click would
 * open it and the wait would fail.
 */
async function closePlaylist(player: ReturnType<Page['getByRole']>) {
  await player.getByRole('button', { name: 'Show playlist' }).click();
  await expect
    .poll(() => player.getByTestId('playlist-panel').getAttribute('data-status'))
    .toBe('dismissed');
}

describe('held sideways, where nothing locks the orientation', () => {
  it('the player puts its art beside the controls: a large cover, a tall playlist, the whole speed menu', async () => {
    const player = await openPlayer({ width: 915, height: 412 });
    const cover = player.getByRole('img');
    await cover.waitFor();
    const c = await box(cover);
    // The shorter side must exceed 200 of the 412 pixels of height, and the two sides may differ
    // by less than 2, so the cover is large and square.
    expect(Math.min(c.width, c.height)).toBeGreaterThan(200);
    expect(Math.abs(c.width - c.height)).toBeLessThan(2);
    const controls = await box(player.getByRole('group', { name: 'Playback controls' }));
    // The controls start to the right of the cover's right edge, so the two are side by side.
    expect(controls.x).toBeGreaterThan(c.x + c.width);
    await openPlaylist(player);
    expect((await wholeRows(player)).length).toBeGreaterThanOrEqual(4);
    await closePlaylist(player);
    await player.getByRole('button', { name: /Change playback speed/ }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const entries = await menu.getByRole('menuitem').all();
    expect(entries).toHaveLength(8);
    // The menu grows as it opens. Eight entries of 48 make 384, which fits the 412 high screen
    // with 28 to spare.
    await expect.poll(async () => (await box(menu)).height).toBeGreaterThanOrEqual(8 * 48);
    for (const entry of entries) {
      const e = (await entry.boundingBox())!;
      expect(Math.round(e.height)).toBe(48);
      expect(e.y).toBeGreaterThanOrEqual(0);
      expect(e.y + e.height).toBeLessThanOrEqual(412);
    }
    await page.screenshot({ path: 'e2e/artifacts/capabilities-sideways-speed.png' });
  });

  it('the dashboard shows its four playlists side by side, whole', async () => {
    await open('', { width: 915, height: 412 });
    const cards = [];
    for (const n of ['01', '02', '03', '04'])
      cards.push(await box(page.getByRole('button', { name: `Playlist ${n} Offline` })));
    // A single distinct top edge means that all four cards share one row.
    expect(new Set(cards.map((c) => Math.round(c.y))).size).toBe(1);
    // The cards must end by 388, leaving 24 pixels free at the bottom of the screen.
    for (const c of cards) expect(c.y + c.height).toBeLessThanOrEqual(412 - 24);
    await page.screenshot({ path: 'e2e/artifacts/capabilities-sideways-dashboard.png' });
  });
});

describe('the playlist panel', () => {
  it.each([
    [412, 915],
    [360, 640],
    [915, 412],
  ])(
    'at %ix%i opens with the current track in sight, the first and a later one',
    async (width, height) => {
      // Opened without starting playback, so the first track is current merely because the
      // playlist was opened.
      const player = await openPlayer({ width, height }, false);
      await openPlaylist(player);
      const rows = player.getByRole('region', { name: 'Playlist' }).getByRole('button');
      const first = (await rows.nth(0).textContent())!;
      expect(await wholeRows(player)).toContain(first);
      // Picked while another playlist owns playback, the eighth track is the current one.
      await rows.nth(7).click();
      await closePlaylist(player);
      // Closing and reopening makes the panel itself bring the current track into view; while it
      // stays open, the row just clicked is visible anyway.
      await openPlaylist(player);
      expect(await wholeRows(player)).toContain((await rows.nth(7).textContent())!);
    },
  );
});

/** Whether a tap at each edge of a 48 x 48 square centred on the control reaches it. */
async function reachesAll(locator: ReturnType<Page['getByRole']>) {
  // Returns the points at which a tap would miss the control, so an empty list means that the
  // whole square is covered.
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // The middles of the four edges and two opposite corners. 23.5 stays just inside the
    // half-width of 24: around a centre of 100 the square runs from 76 to 124 and the points are
    // at 76.5 and 123.5.
    const points = [
      [cx - 23.5, cy],
      [cx + 23.5, cy],
      [cx, cy - 23.5],
      [cx, cy + 23.5],
      [cx - 23.5, cy - 23.5],
      [cx + 23.5, cy + 23.5],
    ];
    // A control at the screen's edge can take no tap beyond it.
    const inside = (v: number, size: number) => Math.min(Math.max(v, 0), size - 1);
    // Points off the screen are first moved to its nearest pixel: on a 412 wide screen -3 becomes
    // 0 and 415 becomes 411. A hit on a child, such as an icon, counts as reaching the control; a
    // null hit counts as a miss.
    return points.filter(([x, y]) => {
      const hit = document.elementFromPoint(inside(x, innerWidth), inside(y, innerHeight));
      return !(hit === el || el.contains(hit));
    });
  });
}

describe('touch targets', () => {
  it('every control of the player, the sleep sheet and the About page takes taps over 48 x 48, drawn as before', async () => {
    const player = await openPlayer({ width: 412, height: 915 });
    // On the second track every transport control is enabled (a disabled one takes no taps).
    await player.getByRole('button', { name: 'Next track' }).click();
    // Previous becoming enabled confirms the track change, so the taps below do not test a
    // disabled button.
    await expect
      .poll(() => player.getByRole('button', { name: 'Previous track' }).isEnabled())
      .toBe(true);
    // The visible sizes, most of them under 48 in at least one direction. The tap area has to
    // reach beyond what is drawn without altering these numbers.
    const drawn: Record<string, [number, number]> = {
      Repeat: [40, 40],
      'Previous track': [42, 42],
      Pause: [46, 46],
      'Next track': [42, 42],
      'Show playlist': [38, 38],
      'Sleep timer': [160, 40],
      About: [40, 40],
    };
    for (const [name, [w, h]] of Object.entries(drawn)) {
      const control = player.getByRole('button', { name, exact: true });
      const b = await box(control);
      // The name is part of both compared arrays, so a failure tells which control of the loop is
      // wrong.
      expect([name, Math.round(b.width), Math.round(b.height)]).toEqual([name, w, h]);
      expect([name, await reachesAll(control)]).toEqual([name, []]);
    }
    const speed = player.getByRole('button', { name: /Change playback speed/ });
    expect(await reachesAll(speed)).toEqual([]);
    await player.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    // The sheet moves up from below; its buttons can be probed only when its bottom edge rests at
    // 915, the screen's height.
    await expect.poll(async () => (await box(sheet)).y + (await box(sheet)).height).toBe(915);
    for (const name of ['Cancel', 'Ok'])
      expect([name, await reachesAll(sheet.getByRole('button', { name }))]).toEqual([name, []]);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // The sheet has to be gone before the next tap, since a modal layer over the player would keep
    // About out of reach.
    await sheet.waitFor({ state: 'detached' });
    await player.getByRole('button', { name: 'About', exact: true }).click();
    const link = page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    await link.waitFor();
    expect(await reachesAll(link)).toEqual([]);
  });
});
