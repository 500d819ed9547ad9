import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DASHBOARD_ROUTE, openApp, type AppUnderTest } from './reliability/app';
import { Prng, seedFromEnvironment } from './reliability/prng';
import { seen, settlePlaying, step, storm } from './reliability/storm';
import { launchBrowser, serveDir } from './support';

const STORM_SIZE = 300;

let server: Awaited<ReturnType<typeof serveDir>>;
let browser: Browser;
let app: AppUnderTest | undefined;
const started = Date.now();

beforeAll(async () => {
  server = await serveDir('dist');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  console.info(`reliability: the file took ${((Date.now() - started) / 1000).toFixed(1)} s`);
});
afterEach(async () => {
  const opened = app;
  app = undefined;
  if (!opened) return;
  expect(opened.appErrors()).toEqual([]);
  await opened.context.close();
});

describe('a navigation storm', () => {
  it(`${STORM_SIZE} random taps, back presses, About opens, ad closes and plays leave the stack, the history and the events in step`, async () => {
    const seed = seedFromEnvironment();
    console.info(
      `reliability: navigation storm seed ${seed} (repeat with RELIABILITY_SEED=${seed})`,
    );
    // An answer of 0 lets every eligible navigation show an interstitial; ads load at once.
    app = await openApp(browser, server.url, {
      query: '?ads=latency=0',
      pingAnswer: { interstitialDelay: 0 },
    });
    await expect.poll(() => app!.reports.length).toBeGreaterThan(0);
    await app.page.waitForTimeout(300);
    const t0 = Date.now();
    let m = await storm(app, new Prng(seed), STORM_SIZE);
    const stormSeconds = (Date.now() - t0) / 1000;

    const counts = { ...m.counts, navigations: m.log.length };

    // Back presses lead to the dashboard, as many as the stack is deep; ads are closed on the way.
    if (m.ad) m = await step(app, m, { kind: 'close-ad' }, `seed ${seed}, unwinding`);
    const depth = m.stack.length - 1;
    let presses = 0;
    while (m.stack.length > 1 || m.ad) {
      const action = m.ad ? ({ kind: 'close-ad' } as const) : ({ kind: 'back' } as const);
      if (action.kind === 'back') presses++;
      m = await step(app, m, action, `seed ${seed}, unwinding`);
    }
    expect(presses).toBe(depth);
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
    if (m.playing !== undefined) await settlePlaying(app, m.playing, `seed ${seed}, at the end`);
    else expect(await app.playing()).toEqual([]);
    console.info(
      `reliability: storm of ${counts.actions} actions (seed ${seed}) in ${stormSeconds.toFixed(1)} s: ` +
        `${counts.navigations} intercepted navigations, ${counts.ads} interstitials, ${counts.plays} playlist starts`,
    );
  });
});
