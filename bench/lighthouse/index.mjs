// Lighthouse's mobile preset on the production build (performance, accessibility, best
// practices), next to the repeat-visit start from the service worker's cache.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { CPU_SLOWDOWN, launchBrowser } from '../startup/measure.mjs';
import { serveCompressed } from '../startup/server.mjs';

const categories = ['performance', 'accessibility', 'best-practices'];

/** Chromium with a debugging port, as Lighthouse drives it. */
async function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...chromiumArgs,
    'about:blank',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', () => reject(new Error('Chromium exited before it listened')));
  });
  return {
    port,
    async stop() {
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}

/** Time to the five cards painted on a visit served by the service worker's cache. */
async function repeatVisit(url) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const first = await context.newPage();
    await first.goto(`${url}/?ads=nofill`);
    await first.getByText('Ready to work offline').waitFor({ timeout: 120_000 });
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/?ads=nofill`, { waitUntil: 'load' });
    const painted = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const times = [];
          new PerformanceObserver((list) => {
            for (const e of list.getEntries())
              if (e.identifier === 'dashboard-card') times.push(e.renderTime || e.loadTime);
            if (times.length >= 5) resolve(Math.max(...times));
          }).observe({ type: 'element', buffered: true });
        }),
    );
    const fromCache = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    return { painted, fromCache };
  } finally {
    await browser.close();
  }
}

export async function run({ runs = 3, log = console.log } = {}) {
  const server = await serveCompressed('dist');
  try {
    const scores = Object.fromEntries(categories.map((c) => [c, []]));
    for (let i = 0; i < runs; i++) {
      const chromium = await startChromium();
      try {
        const result = await lighthouse(`${server.url}/?ads=nofill`, {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: categories,
        });
        mkdirSync('bench/results', { recursive: true });
        writeFileSync(`bench/results/lighthouse-${i + 1}.json`, result.report);
        for (const c of categories)
          scores[c].push(Math.round((result.lhr.categories[c].score ?? 0) * 100));
        log(
          `lighthouse run ${i + 1}: ${categories.map((c) => `${c} ${scores[c].at(-1)}`).join(', ')}`,
        );
      } finally {
        await chromium.stop();
      }
    }
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const repeat = [];
    for (let i = 0; i < runs; i++) repeat.push(await repeatVisit(server.url));
    return {
      'lighthouse performance (median)': median(scores.performance),
      'lighthouse accessibility (median)': median(scores.accessibility),
      'lighthouse best practices (median)': median(scores['best-practices']),
      'repeat visit, cards painted from the service worker cache, median ms (4x CPU)': Math.round(
        median(repeat.map((r) => r.painted)),
      ),
      'repeat visit served by the service worker': repeat.every((r) => r.fromCache) ? 'yes' : 'no',
    };
  } finally {
    await server.close();
  }
}
