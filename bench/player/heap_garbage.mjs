// What the JS heap as it is holds beyond what a collection keeps: pages brought to the state in
// which the player benchmark reads the heap (the same phone, flow and waits), then collected
// with V8's object statistics on. The statistics count, by V8's own object types, what the
// collection found dead (the garbage the reading "as it is" includes) and what it kept.
//
//   node bench/player/heap_garbage.mjs [--pages app,bare] [--top 25]
// Pages: app or any of the benchmark's peers. Each page's columns: dead and live KB; the rows
// are the types with the most dead bytes in the first page.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { serveCompressed } from '../startup/server.mjs';
import { APP, atHeapReading, metrics, TRACK } from './index.mjs';
import { writePeers } from './peers.mjs';

const repo = resolve(import.meta.dirname, '../..');
const { values } = parseArgs({
  options: {
    pages: { type: 'string', default: 'app,bare' },
    top: { type: 'string', default: '25' },
  },
});
const root = mkdtempSync(join(tmpdir(), 'player-garbage-'));
cpSync(join(repo, 'dist'), root, { recursive: true });
const peers = writePeers(root, TRACK);
const names = values.pages.split(',');
for (const name of names)
  if (name !== 'app' && !peers[name])
    throw new Error(`--pages lists app or peers: ${Object.keys(peers).join(', ')}`);

/** The first full collection's statistics, in a trace taken around the collection. */
async function collectWithStats(browser, cdp) {
  const tracing = await browser.newBrowserCDPSession();
  const events = [];
  tracing.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((done) => tracing.once('Tracing.tracingComplete', done));
  await tracing.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-v8.gc_stats'] },
    transferMode: 'ReportEvents',
  });
  await cdp.send('HeapProfiler.collectGarbage');
  await tracing.send('Tracing.end');
  await complete;
  const stats = events.find((e) => e.name === 'V8.GC_Objects_Stats');
  if (!stats) throw new Error('the collection left no object statistics in the trace');
  const types = (field) => {
    const data =
      typeof stats.args[field] === 'string' ? JSON.parse(stats.args[field]) : stats.args[field];
    return new Map(
      Object.entries(data.type_data)
        .filter(([, t]) => typeof t.overall === 'number')
        .map(([type, t]) => [type, t.overall]),
    );
  };
  return { dead: types('dead'), live: types('live') };
}

const server = await serveCompressed(root);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const pages = [];
try {
  for (const name of names) {
    const target = name === 'app' ? APP : peers[name];
    const { context, cdp } = await atHeapReading(browser, server.url, target);
    try {
      await cdp.send('Performance.enable');
      const asIs = (await metrics(cdp)).JSHeapUsedSize;
      const stats = await collectWithStats(browser, cdp);
      const held = (await metrics(cdp)).JSHeapUsedSize;
      pages.push({ name, asIs, held, ...stats });
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(root, { recursive: true, force: true });
}

const mb = (bytes) => (bytes / 1e6).toFixed(2);
const kb = (bytes) => (bytes / 1e3).toFixed(1).padStart(13);
const total = (map) => [...map.values()].reduce((a, b) => a + b, 0);
for (const p of pages)
  console.log(
    `${p.name}: JS heap as it is ${mb(p.asIs)} MB, after the collection ${mb(p.held)} MB;` +
      ` found dead ${mb(total(p.dead))} MB`,
  );
console.log(
  `\n${pages.map((p) => `${p.name} dead`.padStart(13) + `${p.name} live`.padStart(13)).join('')}  type`,
);
const [first] = pages;
const rows = [...first.dead].sort((a, b) => b[1] - a[1]).slice(0, Number(values.top));
for (const [type] of rows)
  console.log(
    `${pages.map((p) => `${kb(p.dead.get(type) ?? 0)}${kb(p.live.get(type) ?? 0)}`).join('')}  ${type}`,
  );
