import { afterAll, describe, expect, it } from 'vitest';
import {
  DASHBOARD_ROUTE,
  PLAYLISTS,
  openApp,
  trackPath,
  type AppUnderTest,
  type InitScript,
  type OpenOptions,
} from './reliability/app';
import {
  JUNK,
  STORED_KEYS,
  serviceWorkersRefused,
  siteDataBlocked,
  storageFull,
  storageMethodsThrow,
} from './reliability/faults';
import { heapAfterCollection, leakProbe, leftovers } from './reliability/leak_probe';
import { Prng, seedFromEnvironment } from './reliability/prng';
import { seen, settlePlaying, settlePlayingFile, step, storm } from './reliability/storm';
import { servedBrowser } from './support';

const STORM_SIZE = 300;
/** The long runs take a minute on a busy machine; twice the usual limit leaves room. */
const LONG_RUN_MS = 180_000;

const app = servedBrowser('dist');
const started = Date.now();

afterAll(() => {
  console.info(`reliability: the file took ${((Date.now() - started) / 1000).toFixed(1)} s`);
});
/** Opens the app for one test (several run at once); closes it and checks its errors. */
async function usingApp(options: OpenOptions, body: (a: AppUnderTest) => Promise<void>) {
  const a = await openApp(app.browser, app.url, options);
  try {
    await body(a);
    expect(a.appErrors()).toEqual([]);
  } finally {
    await a.context.close();
  }
}

const audioScreen = (a: AppUnderTest) => a.page.getByRole('main', { name: 'Audio player page' });
const control = (a: AppUnderTest, name: string) =>
  audioScreen(a).getByRole('button', { name, exact: true });

/** Junk written into every key the app keeps, before the app starts. */
const junkIn = (junk: string): InitScript => ({
  content: `for (const key of ${JSON.stringify(STORED_KEYS)}) localStorage.setItem(key, ${JSON.stringify(junk)});`,
});

describe('a navigation storm', () => {
  it(
    `${STORM_SIZE} random taps, back presses, About opens, ad closes and plays leave the stack, the history and the events in step`,
    async () => {
      const seed = seedFromEnvironment();
      console.info(
        `reliability: navigation storm seed ${seed} (repeat with RELIABILITY_SEED=${seed})`,
      );
      // An answer of 0 lets every eligible navigation show an interstitial; ads load at once.
      await usingApp(
        {
          query: '?ads=latency=0',
          pingAnswer: { interstitialDelay: 0 },
          returning: true,
        },
        async (app) => {
          await expect.poll(() => app.reports.length).toBeGreaterThan(0);
          await app.page.waitForTimeout(300);
          const t0 = Date.now();
          let m = await storm(app, new Prng(seed), STORM_SIZE);
          const stormSeconds = (Date.now() - t0) / 1000;

          const counts = { ...m.counts, navigations: m.log.length };

          // As many back presses as the stack is deep lead to the dashboard; ads are closed on the way.
          if (m.ad) m = await step(app, m, { kind: 'close-ad' }, `seed ${seed}, unwinding`);
          const depth = m.stack.length - 1;
          for (let i = 0; i < depth; i++) {
            m = await step(app, m, { kind: 'back' }, `seed ${seed}, unwinding`);
            if (m.ad) m = await step(app, m, { kind: 'close-ad' }, `seed ${seed}, unwinding`);
          }
          expect(await seen(app.page)).toEqual({
            routes: [DASHBOARD_ROUTE],
            uncovered: [DASHBOARD_ROUTE],
            ad: false,
            depth: 0,
          });

          // Every navigation completed once: a late duplicate would have come by now.
          await app.page.waitForTimeout(500);
          expect(app.developer('v3-navigation ')).toEqual(m.log);
          // One handler plays: the playlist started last, and no other element.
          if (m.playing !== undefined)
            await settlePlaying(app, m.playing, `seed ${seed}, at the end`);
          else expect(await app.playing()).toEqual([]);
          console.info(
            `reliability: storm of ${counts.actions} actions (seed ${seed}) in ${stormSeconds.toFixed(1)} s: ` +
              `${counts.navigations} intercepted navigations, ${counts.ads} interstitials, ${counts.plays} playlist starts`,
          );
        },
      );
    },
    LONG_RUN_MS,
  );
});

describe('an audio screen opened and closed 100 times while music plays', () => {
  it(
    'leaves the heap about where it was and no timer, object URL, worker or listener behind',
    async () => {
      await usingApp(
        {
          query: '?ads=latency=0',
          // No interstitials here: the screens and their banners are what is measured.
          pingAnswer: { isEnabled: false },
          initScripts: [leakProbe],
          returning: true,
        },
        async (app) => {
          const { page } = app;
          const dashboard = page.getByRole('main', { name: 'Dashboard page' });
          const screen = page.getByRole('main', { name: 'Audio player page' });
          const cycle = async (i: number) => {
            // The playing playlist's screen (which attaches to the player) and an idle one in turn.
            const playsHere = i % 2 === 0;
            await page
              .getByRole('button', { name: `Playlist 0${playsHere ? 1 : 2} Offline` })
              .click();
            await screen
              .getByRole('button', { name: playsHere ? 'Pause' : 'Play', exact: true })
              .waitFor();
            // Now and then long enough for the cover to be looked up in the worker and shown.
            if (i % 20 === 0) await page.waitForTimeout(1300);
            await page.goBack({ waitUntil: 'commit' });
            await dashboard.waitFor();
          };
          const cycles = async (from: number, to: number) => {
            for (let i = from; i < to; i++) await cycle(i);
            // Let the last screen's delayed work (cover lookup, fades) run out.
            await page.waitForTimeout(1500);
          };
          await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
          await screen.getByRole('button', { name: 'Play', exact: true }).click();
          await settlePlaying(app, 0, 'the first start');
          await page.goBack();
          await dashboard.waitFor();

          await cycles(0, 20);
          const heapBefore = await heapAfterCollection(page);
          const before = await leftovers(page);
          const t0 = Date.now();
          await cycles(20, 120);
          const seconds = (Date.now() - t0) / 1000;
          const heapAfter = await heapAfterCollection(page);
          const after = await leftovers(page);
          // For scale: what one open screen holds.
          await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
          await screen.getByRole('button', { name: 'Pause', exact: true }).waitFor();
          const screenCost = (await heapAfterCollection(page)) - heapAfter;
          const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
          console.info(
            `reliability: 100 open/close cycles in ${seconds.toFixed(1)} s: heap ${kb(heapBefore)} -> ${kb(heapAfter)} ` +
              `(growth ${kb(heapAfter - heapBefore)}; one open screen holds ${kb(screenCost)}); ` +
              `live after warm-up ${JSON.stringify(before)}, after the cycles ${JSON.stringify(after)}`,
          );

          // Keeping every closed screen would add about a hundred screens' worth (tens of MB); 4 MB
          // is what a leak of some 40 KB a cycle (a controller with its state) would pass.
          expect(heapAfter - heapBefore).toBeLessThan(4 * 1024 * 1024);
          // A few one-shot timers of the playing engine and the reporting are re-armed as they fire;
          // one left per screen would be a hundred.
          expect(after.timeouts).toBeLessThanOrEqual(before.timeouts + 3);
          expect(after.intervals).toBeLessThanOrEqual(before.intervals);
          expect(after.workers).toBeLessThanOrEqual(Math.max(before.workers, 1));
          expect(after.listeners).toBeLessThanOrEqual(before.listeners);
          // The player keeps up to eight recent covers and the notification's artwork.
          expect(after.objectUrls).toBeLessThan(10);
          await settlePlaying(app, 0, 'after the cycles');
        },
      );
    },
    LONG_RUN_MS,
  );
});

describe("the first visit's hand-over to the service worker", () => {
  it(
    'the next track plays after the service worker has taken the page over',
    async () => {
      await usingApp(
        {
          query: '?ads=latency=0',
          pingAnswer: { isEnabled: false },
        },
        async (app) => {
          const { page } = app;
          const dashboard = page.getByRole('main', { name: 'Dashboard page' });
          const screen = page.getByRole('main', { name: 'Audio player page' });
          await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
          await screen.getByRole('button', { name: 'Play', exact: true }).click();
          await settlePlaying(app, 0, 'the first track');
          await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
          // Other screens load their tracks meanwhile, so the browser lets go of what it had read
          // of the next track and has to ask for it again, now through the service worker.
          await page.goBack();
          for (let i = 0; i < 10; i++) {
            const playsHere = i % 2 === 1;
            await page
              .getByRole('button', { name: `Playlist 0${playsHere ? 1 : 2} Offline` })
              .click();
            await screen
              .getByRole('button', { name: playsHere ? 'Pause' : 'Play', exact: true })
              .waitFor();
            await page.goBack({ waitUntil: 'commit' });
            await dashboard.waitFor();
          }
          await page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
          await screen.getByRole('button', { name: 'Pause', exact: true }).waitFor();
          // To the end of the track that plays (the first, unless a slow run got past it).
          const title = await screen.getByTestId('track-title').textContent();
          const current = PLAYLISTS[0].tracks.findIndex(([t]) => t === title);
          await screen.getByRole('slider', { name: 'Seek' }).focus();
          await page.keyboard.press('End');
          await settlePlayingFile(app, 0, current + 1);
        },
      );
    },
    LONG_RUN_MS,
  );
});

describe('100 pause and resume cycles of the page lifecycle', () => {
  it('leave exactly one ping timer armed', async () => {
    const seed = seedFromEnvironment();
    const random = new Prng(seed);
    await usingApp(
      {
        prepare: (context) => context.clock.install(),
        // The page says whether it is visible as the test sets it.
        initScripts: [
          () => {
            let state: DocumentVisibilityState = 'visible';
            Object.defineProperty(document, 'visibilityState', { get: () => state });
            Object.defineProperty(document, 'hidden', { get: () => state === 'hidden' });
            (window as { setVisibility?: (v: DocumentVisibilityState) => void }).setVisibility = (
              v,
            ) => {
              state = v;
              document.dispatchEvent(new Event('visibilitychange'));
            };
          },
        ],
      },
      async (app) => {
        const { page } = app;
        const pings = () => app.reports.filter((r) => r.url.pathname === '/v3/ping/').length;
        await expect.poll(pings).toBe(1);
        // Each cycle goes away and comes back once, by one of the ways a page does.
        const ways = ['visibility', 'back-forward cache', 'unload and restore'] as const;
        for (let i = 0; i < 100; i++) {
          await page.evaluate((way) => {
            const setVisibility = (
              window as { setVisibility?: (v: DocumentVisibilityState) => void }
            ).setVisibility!;
            const transition = (type: string, persisted: boolean) =>
              window.dispatchEvent(new PageTransitionEvent(type, { persisted }));
            setVisibility('hidden');
            if (way === 'back-forward cache') transition('pagehide', true);
            if (way === 'unload and restore') transition('pagehide', false);
            if (way !== 'visibility') transition('pageshow', true);
            setVisibility('visible');
          }, ways[random.int(ways.length)]);
          // Sometimes the next cycle starts before this one's ping has been answered.
          if (random.next() < 0.5) await page.waitForTimeout(random.int(30));
        }
        // Every return to the foreground pings once.
        await expect.poll(pings).toBe(101);
        await page.waitForTimeout(500);
        // Nothing in the 29 minutes after the last ping, then exactly one; and once more.
        const rounds: number[][] = [];
        for (let round = 0; round < 2; round++) {
          const before = pings();
          await page.clock.fastForward('29:00');
          await page.waitForTimeout(500);
          const early = pings() - before;
          await page.clock.fastForward('01:00');
          await expect.poll(pings).toBeGreaterThan(before + early);
          await page.waitForTimeout(500);
          rounds.push([early, pings() - before - early]);
        }
        console.info(
          `reliability: lifecycle cycles (seed ${seed}): 101 pings by the end of the cycles; ` +
            `then, in each of two half hours, ${rounds.map(([a, b]) => `${a} in the first 29 minutes and ${b} at 30`).join(', ')}`,
        );
        expect(rounds).toEqual([
          [0, 1],
          [0, 1],
        ]);
      },
    );
  });
});

describe('storage that fails or holds junk', () => {
  const DAY = 86_400_000;
  it.concurrent.each([
    [
      'site data blocked (reading localStorage throws, no service worker)',
      [siteDataBlocked],
      false,
    ],
    ['every storage call throws', [storageMethodsThrow], false],
    ['storage full (every write throws QuotaExceededError)', [storageFull], false],
    ...Object.entries(JUNK).map(
      ([kind, junk]) => [`junk in every key: ${kind}`, [junkIn(junk)], true] as const,
    ),
  ] as const)('%s: the app starts with defaults and plays', async (label, scripts, junk) => {
    await usingApp(
      { query: '?consent=required&ads=nofill', initScripts: [...scripts], waitForDashboard: false },
      async (a) => {
        const startedAt = Date.now();
        // Nothing stored reads as a user who has not answered yet.
        const form = a.page.getByRole('dialog', {
          name: 'This app asks for your consent to use your personal data to:',
        });
        await form.waitFor();
        await a.page.getByRole('button', { name: 'Consent', exact: true }).click();
        await form.waitFor({ state: 'detached' });
        await a.page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
        await control(a, 'Play').click();
        await settlePlaying(a, 0, label);
        // The first day after a fresh start asks for no rating.
        await a.page.waitForTimeout(300);
        expect(await a.page.getByRole('dialog').count()).toBe(0);
        if (!junk) return;
        const stored = await a.page.evaluate(() =>
          Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
        );
        // The app keeps no key that the junk missed.
        for (const key of Object.keys(stored))
          if (!key.startsWith('dev.')) expect(STORED_KEYS).toContain(key);
        // The rating prompt's state started afresh and was written back as such.
        const value = (key: string) => (JSON.parse(stored[key]!) as { v: unknown }).v;
        expect(value('rateApp_launches')).toBe(1);
        expect(value('rateApp_doNotOpenAgain')).toBe(false);
        expect(value('rateApp_laterChosen')).toBe(false);
        expect(value('rateApp_minimumDate')).toBeGreaterThanOrEqual(startedAt + DAY - 60_000);
        expect(value('rateApp_minimumDate')).toBeLessThanOrEqual(Date.now() + DAY);
        expect(stored['ump.consentStatus']).toBe('obtained');
      },
    );
  });
});

describe('a broken track', () => {
  const corrupt = Buffer.from(new Prng(0x5eed).bytes(200_000));
  it.concurrent.each([
    ['missing', 404],
    ['corrupt', 200],
  ] as const)(
    'a %s track: reaching it shows the track error, and the next track plays',
    async (_, status) => {
      const broken = trackPath(0, 1);
      await usingApp(
        {
          initScripts: [serviceWorkersRefused],
          failingOnPurpose: [broken],
          prepare: (context) =>
            context.route(`**/${broken}`, (route) =>
              status === 404
                ? route.fulfill({ status, body: 'Not found' })
                : route.fulfill({ status, contentType: 'audio/mpeg', body: corrupt }),
            ),
        },
        async (a) => {
          await a.page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
          await control(a, 'Play').click();
          await settlePlaying(a, 0, 'the first track');
          await control(a, 'Next track').click();
          await a.page
            .getByText('An error has occurred while trying to play audio tack', { exact: true })
            .waitFor();
          expect(await audioScreen(a).getByTestId('track-title').textContent()).toBe(
            PLAYLISTS[0].tracks[1][0],
          );
          await control(a, 'Next track').click();
          await settlePlayingFile(a, 0, 2);
          expect(await audioScreen(a).getByTestId('track-title').textContent()).toBe(
            PLAYLISTS[0].tracks[2][0],
          );
        },
      );
    },
  );

  it('a missing first track is passed over when the playlist starts', async () => {
    const broken = trackPath(0, 0);
    await usingApp(
      {
        initScripts: [serviceWorkersRefused],
        failingOnPurpose: [broken],
        prepare: (context) =>
          context.route(`**/${broken}`, (route) => route.fulfill({ status: 404, body: '' })),
      },
      async (a) => {
        await a.page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
        await control(a, 'Play').click();
        await settlePlayingFile(a, 0, 1);
        expect(await audioScreen(a).getByTestId('track-title').textContent()).toBe(
          PLAYLISTS[0].tracks[1][0],
        );
      },
    );
  });
});

describe('a cover worker that fails', () => {
  it.concurrent.for([
    ['works (for comparison)', undefined, true],
    ['fails to start', 'throw new Error("the cover worker failed to start");', false],
    [
      'crashes on its first picture',
      'self.onmessage = () => { throw new Error("the cover worker crashed"); };',
      false,
    ],
  ] as const)(
    'a cover worker that %s: the cover or the placeholder note, and the tracks play on',
    // The test's own expect: polls in tests that run at once need it.
    async ([, script, coverShows], { expect }) => {
      let requests = 0;
      await usingApp(
        {
          initScripts: [serviceWorkersRefused],
          prepare: (context) =>
            context.route('**/assets/cover_worker-*.js', (route) => {
              requests++;
              return script === undefined
                ? route.continue()
                : route.fulfill({ status: 200, contentType: 'text/javascript', body: script });
            }),
        },
        async (a) => {
          const cover = audioScreen(a).getByRole('img', { name: 'Album cover' });
          await a.page.getByRole('button', { name: 'Playlist 01 Offline' }).click();
          await control(a, 'Play').click();
          await settlePlaying(a, 0, 'the first track');
          // The picture is looked for a second after the track settles.
          await expect.poll(() => requests, { timeout: 5000 }).toBeGreaterThan(0);
          if (coverShows) {
            await cover.waitFor({ timeout: 5000 });
            return;
          }
          await a.page.waitForTimeout(2000);
          expect(await cover.count()).toBe(0);
          expect(
            await audioScreen(a).getByRole('progressbar', { name: 'Loading cover' }).count(),
          ).toBe(0);
          expect(await audioScreen(a).getByTestId('placeholder-note').isVisible()).toBe(true);
          await control(a, 'Next track').click();
          await settlePlayingFile(a, 0, 1);
          await a.page.waitForTimeout(2000);
          expect(await cover.count()).toBe(0);
          expect(await audioScreen(a).getByTestId('placeholder-note').isVisible()).toBe(true);
          await settlePlayingFile(a, 0, 1);
        },
      );
    },
  );
});
