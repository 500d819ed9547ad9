// One cold page load on an emulated phone, timed by Element Timing.
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { chromium } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

/** @param {string[]} [extraArgs] */
export function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...extraArgs],
  });
}

/**
 * Runs in the page once it has loaded: waits for `count` element-timing entries named
 * `identifier` (buffered, so earlier paints count) and reads the resource timings.
 */
function collect({ identifier, count, timeout }) {
  return new Promise((resolve, reject) => {
    const times = [];
    const timer = setTimeout(
      () => reject(new Error(`${times.length} of ${count} "${identifier}" elements painted`)),
      timeout,
    );
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        // Images have a render time when same-origin; text has only a render time.
        if (entry.identifier === identifier) times.push(entry.renderTime || entry.loadTime);
      }
      if (times.length < count) return;
      observer.disconnect();
      clearTimeout(timer);
      const painted = Math.max(...times);
      const resources = performance.getEntriesByType('resource').map((r) => ({
        url: r.name,
        start: r.startTime,
        end: r.responseEnd,
      }));
      // Requests to other origins fail here (no network) but would compete on a phone.
      const foreign = resources.filter(
        (r) => new URL(r.url).origin !== location.origin && r.start < painted,
      );
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      resolve({ painted, fcp, resources, foreign: foreign.map((r) => new URL(r.url).host) });
    });
    observer.observe({ type: 'element', buffered: true });
  });
}

const isScript = (url) => /\.m?js$/.test(new URL(url).pathname);

/**
 * Loads `url` in a fresh context (cold cache) with the CPU slowed down and returns when
 * the marked elements were painted, counted from navigation start, the paths of the
 * same-origin scripts that had arrived by then and the other hosts asked for before it.
 * The hooks get the page's DevTools session, e.g. to record a profile; `failureShot` is
 * where to save a screenshot when the page never paints.
 */
export async function measureLoad(
  browser,
  url,
  { identifier, count, timeout = 60_000 },
  hooks = {},
) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await hooks.beforeNavigation?.(cdp);
    await page.goto(url, { waitUntil: 'load', timeout });
    const result = await page
      .evaluate(collect, { identifier, count, timeout })
      .catch(async (error) => {
        // What the page showed instead helps more than the count alone.
        if (hooks.failureShot) await page.screenshot({ path: hooks.failureShot }).catch(() => {});
        throw error;
      });
    await hooks.afterPaint?.(cdp, result.painted);
    const origin = new URL(url).origin;
    const scripts = result.resources.filter(
      (r) =>
        new URL(r.url).origin === origin && isScript(r.url) && r.end > 0 && r.end <= result.painted,
    );
    return {
      painted: result.painted,
      fcp: result.fcp,
      scripts: scripts.map((s) => new URL(s.url).pathname),
      foreign: result.foreign,
    };
  } finally {
    await context.close();
  }
}
