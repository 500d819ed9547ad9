import type { Page } from 'playwright-core';
import { ABOUT_ROUTE, DASHBOARD_ROUTE, PLAYLISTS, folderOf, type AppUnderTest } from './app';
import type { Prng } from './prng';

/** What the user sees: the pages on the stack, which are uncovered, the ad, the history entry. */
export interface Seen {
  routes: string[];
  uncovered: string[];
  ad: boolean;
  depth: number;
}

export function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.route-page')];
    return {
      routes: pages.map((p) => p.dataset.route ?? '?'),
      uncovered: pages
        .filter((p) => p.getAttribute('aria-hidden') !== 'true')
        .map((p) => p.dataset.route ?? '?'),
      ad: document.querySelector('[data-test-ad="interstitial"]') !== null,
      depth: (history.state as { navDepth?: number } | null)?.navDepth ?? -1,
    };
  });
}

type Screen = string;
export type Action =
  | { kind: 'card'; playlist: number }
  | { kind: 'about' }
  | { kind: 'back' }
  | { kind: 'back-twice' }
  | { kind: 'close-ad' }
  | { kind: 'play' };

const NAV_AUDIO = 'v3-navigation {"to":"AudioPlayerModel"}';
const NAV_ABOUT = 'v3-navigation {"to":"AboutModel"}';
const playlistOfRoute = (route: string) => PLAYLISTS.findIndex((p) => p.path === route);

/**
 * The model of the user's session: the route stack, whether an interstitial covers the screen
 * and the navigation that waits for it, and the navigation events expected so far.
 */
export class SessionModel {
  stack: Screen[] = [DASHBOARD_ROUTE];
  ad = false;
  /** What completes when the showing ad closes: a push to make, the event to log. */
  waiting?: { push?: Screen; log: string };
  log: string[] = [];
  /** The playlist whose Play was pressed last. */
  playing?: number;
  counts = { actions: 0, ads: 0, plays: 0 };

  clone(): SessionModel {
    const copy = new SessionModel();
    copy.stack = [...this.stack];
    copy.ad = this.ad;
    copy.waiting = this.waiting && { ...this.waiting };
    copy.log = [...this.log];
    copy.playing = this.playing;
    copy.counts = { ...this.counts };
    return copy;
  }

  get top(): Screen {
    return this.stack[this.stack.length - 1];
  }

  /** The history entry the stack stands at: one per page above the root, one for a showing ad. */
  expected(ad: boolean): Seen {
    return {
      routes: [...this.stack],
      uncovered: [this.top],
      ad,
      depth: this.stack.length - 1 + (ad ? 1 : 0),
    };
  }

  /** The actions a user can take on what is shown, with their weights. */
  choices(): (readonly [Action, number])[] {
    if (this.ad)
      return [
        [{ kind: 'close-ad' }, 3],
        [{ kind: 'back' }, 1],
      ];
    if (this.top === DASHBOARD_ROUTE)
      return [
        ...PLAYLISTS.map((_, i) => [{ kind: 'card', playlist: i } as Action, 1.5] as const),
        [{ kind: 'about' }, 1],
      ];
    if (this.top === ABOUT_ROUTE)
      return [
        [{ kind: 'back' }, 2],
        ...(this.stack.length >= 3 ? [[{ kind: 'back-twice' } as Action, 1] as const] : []),
      ];
    return [
      [{ kind: 'back' }, 4],
      [{ kind: 'about' }, 1.5],
      [{ kind: 'play' }, 2.5],
    ];
  }
}

/** One press of back: closes a showing ad, else pops the top page, after which an ad may show. */
function back(m: SessionModel, adShows: boolean): SessionModel {
  const next = m.clone();
  if (next.ad) return closeAd(next);
  const left = next.stack.pop()!;
  const log = left === ABOUT_ROUTE ? NAV_ABOUT : NAV_AUDIO;
  if (adShows) showAd(next, { log });
  else next.log.push(log);
  return next;
}

function closeAd(m: SessionModel): SessionModel {
  const next = m.clone();
  const waiting = next.waiting!;
  next.ad = false;
  next.waiting = undefined;
  next.log.push(waiting.log);
  if (waiting.push) next.stack.push(waiting.push);
  return next;
}

function showAd(m: SessionModel, waiting: { push?: Screen; log: string }): void {
  m.ad = true;
  m.waiting = waiting;
  m.counts.ads++;
}

/** The outcomes an action may have: without an ad, and with one where one may come up. */
function outcomes(m: SessionModel, action: Action): SessionModel[] {
  switch (action.kind) {
    case 'card': {
      const route = PLAYLISTS[action.playlist].path;
      const direct = m.clone();
      direct.stack.push(route);
      direct.log.push(NAV_AUDIO);
      const viaAd = m.clone();
      showAd(viaAd, { push: route, log: NAV_AUDIO });
      return [direct, viaAd];
    }
    case 'about': {
      const next = m.clone();
      next.stack.push(ABOUT_ROUTE);
      return [next];
    }
    case 'close-ad':
      return [closeAd(m)];
    case 'back':
    case 'back-twice': {
      const before = action.kind === 'back' ? m : back(m, false);
      // Only leaving an audio page brings an ad up: About asks for none, a closing ad brings none.
      const adMayShow = !before.ad && before.top !== ABOUT_ROUTE;
      return [back(before, false), ...(adMayShow ? [back(before, true)] : [])];
    }
    case 'play':
      return [m.clone()];
  }
}

const same = (a: Seen, b: Seen) => JSON.stringify(a) === JSON.stringify(b);

export class StormFailure extends Error {}

/**
 * Waits until the screen shows one of the outcomes the model allows, and says which. An ad may
 * or may not come up (it shows only when one is loaded), so both are allowed where it may.
 */
async function settle(page: Page, outcomes: Seen[], what: string): Promise<number> {
  const deadline = Date.now() + 8000;
  let last: Seen | undefined;
  while (Date.now() < deadline) {
    last = await seen(page);
    const i = outcomes.findIndex((o) => same(o, last!));
    if (i >= 0) return i;
    await page.waitForTimeout(15);
  }
  throw new StormFailure(
    `${what}: the screen shows ${JSON.stringify(last)}, expected one of ${JSON.stringify(outcomes)}`,
  );
}

async function settleLog(app: AppUnderTest, m: SessionModel, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  let lines: string[] = [];
  while (Date.now() < deadline) {
    lines = app.developer('v3-navigation ');
    if (lines.length >= m.log.length) break;
    await app.page.waitForTimeout(15);
  }
  // A late duplicate would come within a moment of the one expected.
  if (JSON.stringify(lines) !== JSON.stringify(m.log))
    throw new StormFailure(
      `${what}: navigation events ${JSON.stringify(lines.slice(m.log.length - 3))} (${lines.length}), expected ${JSON.stringify(m.log.slice(-3))} (${m.log.length})`,
    );
}

const audioScreen = (page: Page) => page.getByRole('main', { name: 'Audio player page' });

/** Runs one action on the page and the model, and checks that both agree afterwards. */
export async function step(
  app: AppUnderTest,
  m: SessionModel,
  action: Action,
  what: string,
): Promise<SessionModel> {
  const { page } = app;
  switch (action.kind) {
    case 'card':
      await page.getByRole('button', { name: `Playlist 0${action.playlist + 1} Offline` }).click();
      break;
    case 'about':
      await page.getByRole('button', { name: 'About', exact: true }).click();
      break;
    case 'close-ad':
      await page
        .getByRole('dialog', { name: 'Test Ad' })
        .getByRole('button', { name: 'Close ad' })
        .click();
      break;
    case 'back':
      await page.goBack({ waitUntil: 'commit' });
      break;
    case 'back-twice':
      // The second press comes before the first one's screen has been drawn.
      await page.goBack({ waitUntil: 'commit' });
      await page.goBack({ waitUntil: 'commit' });
      break;
    case 'play':
      break;
  }
  const possible = outcomes(m, action);
  const next =
    possible[
      await settle(
        page,
        possible.map((o) => o.expected(o.ad)),
        what,
      )
    ];
  next.counts.actions++;
  if (action.kind === 'play') {
    const n = playlistOfRoute(m.top);
    const screen = audioScreen(page);
    if (m.playing === n) {
      // The screen of the playlist that plays attaches to it and offers Pause.
      await screen.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    } else {
      await screen.getByRole('button', { name: 'Play', exact: true }).click();
      next.playing = n;
      next.counts.plays++;
      await settlePlaying(app, n, what);
    }
  }
  await settleLog(app, next, what);
  await atMostOnePlaying(app, what);
  return next;
}

/**
 * No two elements play for longer than a moment (the engine may start the next item just
 * before the current one ends).
 */
async function atMostOnePlaying(app: AppUnderTest, what: string): Promise<void> {
  const deadline = Date.now() + 1000;
  let now = await app.playing();
  while (now.length > 1 && Date.now() < deadline) {
    await app.page.waitForTimeout(50);
    now = await app.playing();
  }
  if (now.length > 1)
    throw new StormFailure(`${what}: more than one element plays: ${JSON.stringify(now)}`);
}

/** Exactly one element plays, one of that playlist's (that track's, when given), and moves on. */
export async function settlePlaying(
  app: AppUnderTest,
  playlist: number,
  what: string,
  track?: number,
): Promise<void> {
  const file = track === undefined ? undefined : PLAYLISTS[playlist].tracks[track][1];
  const deadline = Date.now() + 10_000;
  let now: Awaited<ReturnType<AppUnderTest['playing']>> = [];
  let first: number | undefined;
  while (Date.now() < deadline) {
    now = await app.playing();
    const one = now.length === 1 ? now[0] : undefined;
    if (one && one.folder === folderOf(playlist) && (file === undefined || one.file === file)) {
      if (first === undefined) first = one.time;
      else if (one.time > first) return;
    } else {
      first = undefined;
    }
    await app.page.waitForTimeout(30);
  }
  const errors = await app.mediaErrors();
  throw new StormFailure(
    `${what}: expected one element of playlist ${playlist + 1}${file ? ` (${file})` : ''} playing and moving, found ${JSON.stringify(now)}` +
      (errors.length ? `; failed elements: ${errors.join('; ')}` : ''),
  );
}

export const settlePlayingFile = (app: AppUnderTest, playlist: number, track: number) =>
  settlePlaying(app, playlist, `track ${track + 1} of playlist ${playlist + 1}`, track);

/** A random session of `size` actions. */
export async function storm(app: AppUnderTest, random: Prng, size: number): Promise<SessionModel> {
  let m = new SessionModel();
  const trail: string[] = [];
  for (let i = 0; i < size; i++) {
    const action = random.weighted(m.choices());
    trail.push(JSON.stringify(action));
    const what = `seed ${random.seed}, action ${i} ${trail.at(-1)} after ${trail.slice(-6, -1).join(' ')}`;
    m = await step(app, m, action, what);
  }
  return m;
}
