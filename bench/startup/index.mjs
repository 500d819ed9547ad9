// Start-up: navigation start to the dashboard's cards painted, beside two reference pages
// loaded in the same browser, interleaved, each run in a fresh context.
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, launchBrowser, measureLoad } from './measure.mjs';
import { serveCompressed } from './server.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');

const dist = join(repo, 'dist');
const pagesDir = join(repo, 'bench/results/pages');

// What each page paints last, by its elementtiming name and how many of them there are.
export const pages = [
  { key: 'app', root: join(pagesDir, 'app'), identifier: 'dashboard-card', count: 5 },
  { key: 'static', root: join(pagesDir, 'static'), identifier: 'dashboard-card', count: 5 },
  { key: 'react_mui', root: join(pagesDir, 'react-mui'), identifier: 'react-mui-button', count: 1 },
];

// The aims the start path is held to: not later than React + MUI alone, and this much script.
const AIM_JS_KB = 100;

/** Builds the two reference pages (small, so always from their sources) and takes a copy of dist/. */
export async function prepare() {
  const { build } = await import('vite');
  for (const name of ['static_page', 'react_mui_page']) {
    await build({ configFile: join(here, name, 'vite.config.mjs') });
  }
  await snapshotApp();
}

/** Others rebuild dist/ while they work; a copy keeps one build under every run. */
async function snapshotApp() {
  const target = pages[0].root;
  for (let attempt = 0; ; attempt++) {
    rmSync(target, { recursive: true, force: true });
    if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ has no build');
    cpSync(dist, target, { recursive: true });
    const html = readFileSync(join(target, 'index.html'), 'utf8');
    const referenced = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
    if (referenced.every((file) => existsSync(join(target, file)))) return;
    // Copied in the middle of a rebuild: try again once it has settled.
    if (attempt === 5) throw new Error('dist/ kept changing while it was copied');
    await new Promise((ok) => setTimeout(ok, 2000));
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const round = (x, digits = 1) => Number(x.toFixed(digits));
const kb = (bytes) => round(bytes / 1000);

/** @param {{ runs?: number, log?: (line: string) => void }} [options] */
export async function run({ runs = 7, log = console.log } = {}) {
  for (const p of pages) {
    if (!existsSync(join(p.root, 'index.html'))) throw new Error(`${p.root} has no build`);
  }
  const servers = await Promise.all(pages.map((p) => serveCompressed(p.root)));
  const browser = await launchBrowser();
  const chromium = browser.version();
  /** @type {Record<string, { painted: number, fcp: number | null, foreign: string[], scripts: { file: string, gzip: number, raw: number }[] }[]>} */
  const loads = Object.fromEntries(pages.map((p) => [p.key, []]));
  try {
    // One unrecorded round first: the first loads after launch pay for warming the browser.
    for (let pass = -1; pass < runs; pass++) {
      // Rotate the order so drift on the machine spreads over all three pages.
      const order = pages.map((_, i) => pages[(i + Math.max(pass, 0)) % pages.length]);
      for (const page of order) {
        const server = servers[pages.indexOf(page)];
        const failureShot = join(pagesDir, `../startup-failed-${page.key}.png`);
        const load = await measureLoad(browser, `${server.url}/`, page, { failureShot }).catch(
          (error) => {
            throw new Error(`${page.key}, run ${pass + 1}: ${error.message} (see ${failureShot})`);
          },
        );
        // Sizes come from the built files: scripts a service worker hands over from its
        // cache report no compressed size of their own.
        const scripts = load.scripts.map((path) => {
          const sizes = server.sizes(path);
          if (!sizes) throw new Error(`${page.key}: ${path} is not a file of the build`);
          return { file: path.slice(1), ...sizes };
        });
        if (pass >= 0) loads[page.key].push({ ...load, scripts });
      }
      if (pass < 0) continue;
      const times = pages.map((p) => `${p.key} ${loads[p.key].at(-1).painted.toFixed(0)} ms`);
      log(`startup: run ${pass + 1}/${runs}: ${times.join(', ')}`);
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  /** @type {Record<string, number | string>} */
  const results = { chromium, runs, cpu_slowdown: CPU_SLOWDOWN };
  const summary = {};
  for (const p of pages) {
    const painted = loads[p.key].map((l) => l.painted);
    summary[p.key] = { median: median(painted), min: Math.min(...painted) };
    results[`${p.key}.painted_median_ms`] = round(summary[p.key].median);
    results[`${p.key}.painted_min_ms`] = round(summary[p.key].min);
    results[`${p.key}.painted_max_ms`] = round(Math.max(...painted));
  }
  for (const ref of ['static', 'react_mui']) {
    results[`ratio.app/${ref}.median`] = round(summary.app.median / summary[ref].median, 2);
    results[`ratio.app/${ref}.min`] = round(summary.app.min / summary[ref].min, 2);
  }
  for (const key of ['app', 'react_mui']) {
    const totals = loads[key].map((l) => l.scripts.reduce((sum, s) => sum + s.gzip, 0));
    results[`${key}.js_before_paint_gzip_kb`] = kb(median(totals));
    results[`${key}.js_before_paint_raw_kb`] = kb(
      median(loads[key].map((l) => l.scripts.reduce((sum, s) => sum + s.raw, 0))),
    );
    if (Math.min(...totals) !== Math.max(...totals)) {
      results[`${key}.js_before_paint_gzip_kb_range`] =
        `${kb(Math.min(...totals))}..${kb(Math.max(...totals))}`;
    }
    results[`${key}.js_before_paint_files`] = describeFiles(loads[key]);
  }
  for (const p of pages) {
    const hosts = countRuns(loads[p.key].map((l) => l.foreign));
    if (hosts) results[`${p.key}.other_origins_requested_before_paint`] = hosts;
  }
  results['app.launch_screen_fcp_median_ms'] = round(median(loads.app.map((l) => l.fcp ?? NaN)));
  const ratio = results['ratio.app/react_mui.median'];
  const js = results['app.js_before_paint_gzip_kb'];
  results['aim.cards_not_later_than_react_mui'] = `${ratio <= 1 ? 'met' : 'not met'} (${ratio}x)`;
  results[`aim.js_at_most_${AIM_JS_KB}_kb`] = `${js <= AIM_JS_KB ? 'met' : 'not met'} (${js} KB)`;
  return results;
}

/** Each script that had arrived before the paint, its gzip size, and in how many runs. */
function describeFiles(loads) {
  const seen = new Map();
  for (const load of loads) {
    for (const s of load.scripts)
      seen.set(s.file, { gzip: s.gzip, runs: (seen.get(s.file)?.runs ?? 0) + 1 });
  }
  return [...seen]
    .sort((a, b) => b[1].gzip - a[1].gzip)
    .map(
      ([file, { gzip, runs }]) =>
        `${file.replace(/^assets\//, '')} ${kb(gzip)}${inRuns(runs, loads.length)}`,
    )
    .join(', ');
}

/** The distinct items of each run's list, with how many runs had them. */
function countRuns(lists) {
  const runs = new Map();
  for (const list of lists)
    for (const item of new Set(list)) runs.set(item, (runs.get(item) ?? 0) + 1);
  return [...runs].map(([item, n]) => `${item}${inRuns(n, lists.length)}`).join(', ');
}

const inRuns = (n, of) => (n < of ? ` (${n}/${of} runs)` : '');
