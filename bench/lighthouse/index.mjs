// Lighthouse's mobile preset on the production build (performance, accessibility, best
// practices), next to the repeat-visit start from the service worker's cache. The outside
// hosts the app talks to answer through local stand-ins, as they answer on a phone.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { withAppModule } from '../../scripts/app_module.mjs';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { startStandInHosts } from '../../scripts/stand_in_hosts.mjs';
import { CPU_SLOWDOWN, launchBrowser } from '../startup/measure.mjs';
import { serveCompressed } from '../startup/server.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const categories = ['performance', 'accessibility', 'best-practices'];

/** The hosts and identifiers of the app's configuration, read from its sources as the build reads them. */
function configuredServices() {
  return withAppModule(repo, '/src/builder/config.ts', (config) => ({
    reportingUrl: config.adReporterModel().baseUrl,
    // Remote settings that keep the configured ones.
    pingAnswer: { isEnabled: true, interstitialDelay: config.interstitialInterval },
    crashReportingDsn: config.sentryConfig.dsn,
    firebaseOptions: config.firebaseOptions,
  }));
}

/** Chromium with a debugging port, as Lighthouse drives it. */
async function startChromium(extraArgs) {
  // A fresh profile for each start, so no cache, storage or service worker carries over from one
  // run to the next.
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...chromiumArgs,
    ...extraArgs,
    'about:blank',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  // Port 0 lets Chromium choose a free port, which it announces on stderr. The chunks are joined
  // before matching because the line may arrive in pieces; an announced address with port 41233
  // resolves to the number 41233.
  const port = await new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) resolve(Number(m[1]));
    });
    // An early exit rejects instead of waiting forever; once the port is known, this call has no
    // effect on the settled promise.
    child.on('exit', () => reject(new Error('Chromium exited before it listened')));
  });
  return {
    port,
    async stop() {
      // Listening starts before the kill so that the exit can't be missed, and the profile is
      // deleted only after it, when Chromium no longer writes there.
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}

/** Time to the five cards painted on a visit served by the service worker's cache. */
async function repeatVisit(url, extraArgs) {
  const browser = await launchBrowser(extraArgs);
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    const first = await context.newPage();
    await first.goto(`${url}/?ads=nofill`);
    // The first visit fills the cache: the app's offline message is awaited before the page
    // closes, so that the second visit can be served from it.
    await first.getByText('Ready to work offline').waitFor({ timeout: 120_000 });
    await first.close();
    // A new page in the same context shares its service worker and cache. The slowdown is set
    // before navigation and on this page only, so it covers the whole measured load but not the
    // first visit.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/?ads=nofill`, { waitUntil: 'load' });
    const painted = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const times = [];
          // `buffered` also delivers cards painted before this observer existed. The latest of at
          // least five times is returned: 310, 320, 320, 335 and 400 give 400. `renderTime` can be
          // 0, as for cross-origin images without timing permission, and then `loadTime` stands
          // in.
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
  // Started after the server, whose address it takes as the app's origin; its `chromiumArgs` go to
  // both the Lighthouse and the repeat-visit browsers.
  const hosts = await startStandInHosts({
    appOrigin: server.url,
    ...(await configuredServices()),
  });
  try {
    const scores = Object.fromEntries(categories.map((c) => [c, []]));
    const consoleErrors = new Set();
    const failedAudits = new Set();
    for (let i = 0; i < runs; i++) {
      const chromium = await startChromium(hosts.chromiumArgs);
      try {
        const result = await lighthouse(`${server.url}/?ads=nofill`, {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: categories,
        });
        mkdirSync('bench/results', { recursive: true });
        writeFileSync(`bench/results/lighthouse-${i + 1}.json`, result.report);
        const { lhr } = result;
        // Scores run from 0 to 1, so 0.93 becomes 93, and a category without a score counts as 0.
        for (const c of categories)
          scores[c].push(Math.round((lhr.categories[c].score ?? 0) * 100));
        for (const item of lhr.audits['errors-in-console']?.details?.items ?? [])
          consoleErrors.add(`${item.description} (${item.sourceLocation?.url ?? item.source})`);
        // The set keeps an audit that fails in several runs to one entry. Audits with weight 0
        // don't affect the category score and are left out, as are those with a null score, which
        // counts as passed here.
        for (const c of ['accessibility', 'best-practices'])
          for (const ref of lhr.categories[c].auditRefs)
            if (ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 1) failedAudits.add(ref.id);
        log(
          `lighthouse run ${i + 1}: ${categories.map((c) => `${c} ${scores[c].at(-1)}`).join(', ')}`,
        );
      } finally {
        await chromium.stop();
      }
    }
    // For an even count this takes the upper middle value: of 80, 90, 95 and 97 it gives 95.
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const repeat = [];
    // Repeat visits follow the Lighthouse runs one at a time, so that their browsers don't compete
    // for the processor.
    for (let i = 0; i < runs; i++) repeat.push(await repeatVisit(server.url, hosts.chromiumArgs));
    const range = (xs) => `${Math.min(...xs)} to ${Math.max(...xs)}`;
    return {
      runs,
      'lighthouse performance (median)': median(scores.performance),
      'lighthouse performance (range)': range(scores.performance),
      'lighthouse accessibility (median)': median(scores.accessibility),
      'lighthouse accessibility (range)': range(scores.accessibility),
      'lighthouse best practices (median)': median(scores['best-practices']),
      'lighthouse best practices (range)': range(scores['best-practices']),
      'scored audits not passed (any run)': [...failedAudits].join(', ') || 'none',
      'console errors (any run)': [...consoleErrors].join('; ') || 'none',
      'stand-in hosts': hosts.hosts.join(', '),
      'stand-in answers': [...hosts.answered].map(([name, n]) => `${name} ${n}`).join(', '),
      'requests no stand-in serves': hosts.unanswered.join(', ') || 'none',
      'repeat visit, cards painted from the service worker cache, median ms (4x CPU)': Math.round(
        median(repeat.map((r) => r.painted)),
      ),
      'repeat visit served by the service worker': repeat.every((r) => r.fromCache) ? 'yes' : 'no',
    };
  } finally {
    await hosts.close();
    await server.close();
  }
}
