// Player benchmarks (not tests): the audio screen of the production build beside peer pages
// playing the same file, in Chromium on an emulated phone (412x915) with the CPU slowed 4x.
//
//   npm run bench -- --only player      or   node bench/player/index.mjs [--runs N]
//
// Peers (bench/player/peers.mjs): a bare <audio preload=auto>, <audio controls>, Howler 2.2.4
// in html5 mode with a 4 Hz position text, and APlayer 1.10.1. Every page is reached and
// started as a person would: the app through its dashboard and its Play button, each peer
// through its own play button; timings come from the media element's own events.
//
// Figures (medians; each ratio is the app's median over the peer's, of the same run):
// - tap_to_playing_ms.<page>: from the tap on play (its pointerdown) to the element's first
//   "playing" event, each run in a fresh context;
// - visible.* and hidden.*: while one track plays, per second of a 15 s window, the main
//   thread's task time, the script time and the style and layout time (DevTools' Performance
//   metrics), then the JS heap as it is and after a collection; 3 rounds, each in a fresh
//   context. "visible": the page in front (for the app, the player screen); "hidden": the page
//   told it is behind another tab (see hideHooks);
// - visible.frames_shown_per_s and visible.drawing_cpu_ms_per_s: then, over a traced 5 s, the
//   frames put on the screen and the CPU time of the threads that draw them beside the main
//   thread (the page's compositor, the display compositor, the GPU process);
// - visible.*.report_floor: the same for the bare element read by a timer at the app's
//   report interval and nothing else (peers.mjs): what the report rule alone costs;
// - commits_per_position_report: React commits per position report (the engine's report
//   interval ticks) while playing, and the controls that drew (the outermost components that
//   rendered, named by the first label inside them).
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { serveCompressed } from '../startup/server.mjs';
import { REPORT_FLOOR, writePeers } from './peers.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');

export const CPU_SLOWDOWN = 4;
export const PLAY_WINDOW_MS = 15_000;
const PLAYBACK_ROUNDS = 3;
const COMMIT_WINDOW_MS = 10_000;
const DRAWING_WINDOW_MS = 5_000;
/**
 * Playback settles (first reports, the cover a second later; a hidden page's last drawing)
 * before anything is measured.
 */
export const SETTLE_MS = 3_000;
/**
 * Every page is left alone this long before the tap, as a person looks at a screen before
 * pressing play; the app loads its crash-reporting and analytics code once it is idle, and
 * that start-up work is not the player's.
 */
const LOOK_MS = 5_000;

const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  // Neither the app's offline cache filling up nor the test ads compete with playback here.
  serviceWorkers: 'block',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

export const PLAYLIST_02 = '/audioplayer_1668663154_2e2ce835eb';
export const TRACK = `downloaded_assets${PLAYLIST_02}/file_1729354202101.mp3`;

/** Runs in every page first: when the tap came and when an element first played. */
export function timingHooks() {
  const bench = { tap: null, playing: null };
  window.__bench = bench;
  addEventListener(
    'pointerdown',
    (e) => {
      if (bench.tap === null) bench.tap = e.timeStamp;
    },
    { capture: true },
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__timed) {
      this.__timed = true;
      this.addEventListener('playing', () => {
        if (bench.playing === null) bench.playing = performance.now();
      });
    }
    window.__benchAudio = this;
    return play.call(this);
  };
}

/**
 * A stand-in for the React developer tools: counts commits and, per commit, the outermost
 * components that rendered, told apart by the hooks state they hold (a component that draws
 * gets a new hooks list; one that bails out or is left alone keeps its list).
 */
function commitHooks() {
  const seen = new WeakMap();
  const tally = { commits: 0, drawn: {}, reports: 0 };
  window.__commits = tally;
  const labelOf = (fiber) => {
    let f = fiber;
    while (f && !(f.stateNode instanceof Element)) f = f.child;
    const el = f?.stateNode;
    if (!el) return '?';
    const named = el.matches('[aria-label],[data-testid]')
      ? el
      : el.querySelector('[aria-label],[data-testid]');
    return (
      named?.getAttribute('aria-label') ??
      named?.getAttribute('data-testid') ??
      el.tagName.toLowerCase()
    );
  };
  const components = new Set([0, 11, 15]);
  const walk = (fiber, insideDrawn, drawn) => {
    for (let f = fiber; f; f = f.sibling) {
      let inside = insideDrawn;
      if (components.has(f.tag) && f.memoizedState !== null) {
        const record = seen.get(f) ?? (f.alternate ? seen.get(f.alternate) : undefined);
        const rendered = record !== undefined && record.state !== f.memoizedState;
        const r = record ?? {};
        r.state = f.memoizedState;
        seen.set(f, r);
        if (f.alternate) seen.set(f.alternate, r);
        if (rendered && !insideDrawn) drawn.push(labelOf(f));
        if (rendered) inside = true;
      }
      walk(f.child, inside, drawn);
    }
  };
  // The engine reports the position on an interval of 16 to 200 ms while playing.
  const every = window.setInterval;
  window.setInterval = function (handler, delay, ...args) {
    if (typeof handler !== 'function' || !(delay >= 16 && delay <= 200))
      return every(handler, delay, ...args);
    return every(
      (...a) => {
        if (window.__countCommits) tally.reports++;
        return handler(...a);
      },
      delay,
      ...args,
    );
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      const drawn = [];
      try {
        walk(root.current.child, false, drawn);
      } catch (error) {
        tally.error = String(error);
      }
      if (!window.__countCommits) return;
      tally.commits++;
      const key = drawn.sort().join(' + ') || '(none)';
      tally.drawn[key] = (tally.drawn[key] ?? 0) + 1;
    },
  };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const round = (x, digits = 1) => Number(x.toFixed(digits));
/** The app's figure over a peer's; a peer that spends nothing has no ratio. */
const ratio = (app, peer) => (peer > 0 ? round(app / peer, 2) : `n/a (${peer})`);

/**
 * The headless build keeps every page visible: another tab in front hides nothing and
 * minimising changes nothing. So a hidden page is told it is hidden as a background tab is:
 * `visibilityState` "hidden", `document.hidden`, a `visibilitychange` event, and animation
 * frames held back. What it still draws counts, as the page's own work for a hidden page.
 */
export function hideHooks() {
  let hidden = false;
  const proto = Document.prototype;
  Object.defineProperty(proto, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(proto, 'hidden', { configurable: true, get: () => hidden });
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => (hidden ? 0 : frame(callback));
  window.__benchHide = () => {
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

export async function newPage(browser, scripts) {
  const context = await browser.newContext(phone);
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** The app's target: its player screen, reached from the dashboard. */
export const APP = { path: 'app' };

/**
 * One of the app's elements by its label, found by CSS as the peers' controls are. A lookup by
 * role and name would run Playwright's accessibility scripts in the page, and their code and
 * garbage would count in the heap read as the app's.
 */
export const labelled = (scope, tag, label) => scope.locator(`${tag}[aria-label="${label}"]`);

/** Opens the page and brings it to where the next tap on play starts playback. */
export async function ready(page, base, target) {
  if (target.path === 'app') {
    await page.goto(`${base}/?ads=nofill`);
    // Tapped as on a phone: a click would leave a mouse over the page, which the browser
    // hit-tests again after every frame that changes the layout.
    await labelled(page, 'button', 'Playlist 02 Offline').tap({ timeout: 60_000 });
    const screen = labelled(page, 'main', 'Audio player page');
    await screen.getByTestId('track-title').waitFor({ timeout: 60_000 });
    return labelled(screen, 'button', 'Play');
  }
  await page.goto(`${base}${target.path}`);
  await page.waitForFunction(() => window.__benchReady?.() === true, undefined, {
    timeout: 60_000,
  });
  return page.locator(target.play);
}

/** Taps play after the look and waits for the first "playing" event. */
export async function tapAndPlay(page, play) {
  await page.waitForTimeout(LOOK_MS);
  await page.evaluate(() => {
    window.__bench.tap = null;
    window.__bench.playing = null;
  });
  await play.tap();
  await page.waitForFunction(() => window.__bench.playing !== null, undefined, {
    timeout: 30_000,
  });
}

/** A fresh page of `target` in the state in which the benchmark reads its heap. */
export async function atHeapReading(browser, base, target) {
  const opened = await newPage(browser, [timingHooks, hideHooks]);
  await tapAndPlay(opened.page, await ready(opened.page, base, target));
  await opened.page.waitForTimeout(SETTLE_MS + PLAY_WINDOW_MS);
  return opened;
}

async function tapToPlaying(browser, base, target) {
  const { context, page } = await newPage(browser, [timingHooks]);
  try {
    await tapAndPlay(page, await ready(page, base, target));
    return await page.evaluate(() => window.__bench.playing - window.__bench.tap);
  } finally {
    await context.close();
  }
}

const METRICS = {
  main_thread: 'TaskDuration',
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
};

/** DevTools' Performance metrics of the page, by name (`Performance.enable` first). */
export async function metrics(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/**
 * One round of playback on one page: ms per second of each metric over the window, and the
 * JS heap in MB at its end, as it is and after a collection.
 */
export async function playback(browser, base, name, target, { hidden }) {
  const { context, page, cdp } = await newPage(browser, [timingHooks, hideHooks]);
  try {
    await tapAndPlay(page, await ready(page, base, target));
    if (hidden) await page.evaluate(() => window.__benchHide());
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('Performance.enable');
    const [m0, w0] = [await metrics(cdp), Date.now()];
    await page.waitForTimeout(PLAY_WINDOW_MS);
    const [m1, w1] = [await metrics(cdp), Date.now()];
    const stillPlaying = await page.evaluate(() => !window.__benchAudio.paused);
    if (!stillPlaying)
      throw new Error(`${name} stopped playing during the ${hidden ? 'hidden' : 'visible'} window`);
    const shown = hidden ? {} : await drawing(browser);
    await cdp.send('HeapProfiler.collectGarbage');
    const collected = await metrics(cdp);
    const seconds = (w1 - w0) / 1000;
    const figures = {};
    for (const [key, metric] of Object.entries(METRICS))
      figures[`${key}_ms_per_s`] = ((m1[metric] - m0[metric]) * 1000) / seconds;
    figures.js_heap_mb = m1.JSHeapUsedSize / 1e6;
    figures.js_heap_after_gc_mb = collected.JSHeapUsedSize / 1e6;
    return { ...figures, ...shown };
  } finally {
    await context.close();
  }
}

/** The threads that put a page's frames on the screen, beside its main thread. */
const DRAWING_THREADS = new Set(['Compositor', 'VizCompositorThread', 'CrGpuMain']);

/**
 * What the screen costs beyond the main thread, over a traced window of the one page open:
 * the frames shown per second, and the CPU time per second of the threads that draw them
 * (the page's compositor, the display compositor and the GPU process's main thread).
 */
async function drawing(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['toplevel', 'disabled-by-default-display.framedisplayed'],
      },
      transferMode: 'ReportEvents',
    });
    const start = Date.now();
    await new Promise((resolve) => setTimeout(resolve, DRAWING_WINDOW_MS));
    await cdp.send('Tracing.end');
    await done;
    const seconds = (Date.now() - start) / 1000;
    const threads = new Map(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name')
        .map((e) => [`${e.pid}:${e.tid}`, e.args.name]),
    );
    let cpu = 0;
    for (const e of events)
      if (
        e.ph === 'X' &&
        e.name === 'ThreadControllerImpl::RunTask' &&
        DRAWING_THREADS.has(threads.get(`${e.pid}:${e.tid}`))
      )
        cpu += e.tdur ?? 0;
    const frames = events.filter((e) => e.name === 'Display::FrameDisplayed').length;
    return { frames_shown_per_s: frames / seconds, drawing_cpu_ms_per_s: cpu / 1000 / seconds };
  } finally {
    await cdp.detach();
  }
}

export async function commitsPerReport(browser, base) {
  const { context, page } = await newPage(browser, [timingHooks, commitHooks]);
  try {
    await tapAndPlay(page, await ready(page, base, APP));
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => {
      window.__countCommits = true;
    });
    await page.waitForTimeout(COMMIT_WINDOW_MS);
    return await page.evaluate(() => {
      window.__countCommits = false;
      return window.__commits;
    });
  } finally {
    await context.close();
  }
}

/** @param {{ runs?: number, log?: (line: string) => void }} [options] */
export async function run({ runs = 7, log = console.log } = {}) {
  const dist = join(repo, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ has no build');
  // A copy, so that a rebuild by someone else during the run changes nothing.
  const root = mkdtempSync(join(tmpdir(), 'player-bench-'));
  cpSync(dist, root, { recursive: true });
  const peers = writePeers(root, TRACK);
  const targets = { app: APP, ...peers };
  const names = Object.keys(targets);
  const peerNames = Object.keys(peers);
  const server = await serveCompressed(root);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const taps = Object.fromEntries(names.map((k) => [k, []]));
  const variants = ['visible', 'hidden'];
  // `--runs 1` or 2 makes a quick check; the figures are taken with three rounds.
  const playbackRounds = Math.min(runs, PLAYBACK_ROUNDS);
  const rounds = Object.fromEntries(
    variants.map((v) => [v, Object.fromEntries(names.map((k) => [k, []]))]),
  );
  const floorRounds = [];
  try {
    // One unrecorded round first: the first pages after launch pay for warming the browser.
    for (let r = -1; r < runs; r++) {
      // Rotate the order so drift on the machine spreads over every page.
      const order = names.map((_, i) => names[(i + Math.max(r, 0)) % names.length]);
      for (const name of order) {
        const ms = await tapToPlaying(browser, server.url, targets[name]);
        if (r >= 0) taps[name].push(ms);
      }
      if (r >= 0)
        log(
          `player: tap run ${r + 1}/${runs}: ${names.map((n) => `${n} ${taps[n].at(-1).toFixed(0)} ms`).join(', ')}`,
        );
    }
    for (let r = 0; r < playbackRounds; r++) {
      const order = names.map((_, i) => names[(i + r) % names.length]);
      for (const variant of variants) {
        for (const name of order) {
          rounds[variant][name].push(
            await playback(browser, server.url, name, targets[name], {
              hidden: variant === 'hidden',
            }),
          );
        }
        if (variant === 'visible')
          floorRounds.push(
            await playback(browser, server.url, 'report_floor', REPORT_FLOOR, { hidden: false }),
          );
        log(
          `player: ${variant} round ${r + 1}/${playbackRounds}: ${names
            .map((n) => {
              const f = rounds[variant][n].at(-1);
              return `${n} ${f.main_thread_ms_per_s.toFixed(1)} ms/s (script ${f.script_ms_per_s.toFixed(1)})`;
            })
            .join(', ')}`,
        );
      }
    }
    const commits = await commitsPerReport(browser, server.url);

    /** @type {Record<string, number | string>} */
    const results = {
      chromium: browser.version(),
      cpu_slowdown: CPU_SLOWDOWN,
      viewport: `${phone.viewport.width}x${phone.viewport.height}`,
      track: TRACK,
      tap_runs: runs,
      playback_rounds: playbackRounds,
      playback_window_s: PLAY_WINDOW_MS / 1000,
    };
    for (const name of names) {
      results[`tap_to_playing_ms.${name}.median`] = round(median(taps[name]));
      results[`tap_to_playing_ms.${name}.min`] = round(Math.min(...taps[name]));
    }
    for (const name of peerNames) {
      results[`ratio.tap_to_playing.app/${name}`] = ratio(median(taps.app), median(taps[name]));
    }
    for (const variant of variants) {
      const figure = (name, key) => median(rounds[variant][name].map((f) => f[key]));
      for (const key of Object.keys(rounds[variant].app[0])) {
        const digits = key.startsWith('js_heap') ? 2 : 1;
        for (const name of names)
          results[`${variant}.${key}.${name}`] = round(figure(name, key), digits);
      }
      for (const key of ['main_thread_ms_per_s', 'script_ms_per_s', 'js_heap_mb']) {
        for (const name of peerNames)
          results[`ratio.${variant}.${key}.app/${name}`] = ratio(
            figure('app', key),
            figure(name, key),
          );
      }
    }
    for (const key of Object.keys(floorRounds[0]))
      results[`visible.${key}.report_floor`] = round(
        median(floorRounds.map((f) => f[key])),
        key.startsWith('js_heap') ? 2 : 1,
      );
    if (commits.error) results.commit_walk_error = commits.error;
    results.position_reports_counted = commits.reports;
    results.react_commits_counted = commits.commits;
    results.commits_per_position_report = commits.reports
      ? round(commits.commits / commits.reports, 3)
      : 'no reports';
    results.drawn_per_commit = Object.entries(commits.drawn)
      .sort((a, b) => b[1] - a[1])
      .map(([k, n]) => `${k} ×${n}`)
      .join('; ');
    return results;
  } finally {
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' } } });
  const figures = await run({ runs: Number(values.runs) });
  for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(44)} ${value}`);
}
