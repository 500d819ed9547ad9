// What the JS heap holds while a track plays: one page brought to the state in which the
// player benchmark reads `js_heap_after_gc_mb` (the same phone, flow and waits), collected,
// and its heap snapshot taken apart by kind and by origin (see heap_snapshot.mjs).
//
//   node bench/player/heap.mjs [--page app|bare|controls|howler|aplayer] [--depth 2]
// --depth: how many folder levels of src/ name an origin. Writes the snapshot to
// bench/results/heap-<page>.heapsnapshot, which the DevTools Memory panel opens.
import { cpSync, createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { serveCompressed } from '../startup/server.mjs';
import { breakdown, readSnapshot, sourceMaps } from './heap_snapshot.mjs';
import { APP, atHeapReading, metrics, TRACK } from './index.mjs';
import { writePeers } from './peers.mjs';

const repo = resolve(import.meta.dirname, '../..');
const { values } = parseArgs({
  options: { page: { type: 'string', default: 'app' }, depth: { type: 'string', default: '2' } },
});
const dist = join(repo, 'dist');
/**
 * The peers' pages are written into this temporary copy, so `dist` itself stays as built and the
 * one server can serve the app and its peers alike.
 */
const root = mkdtempSync(join(tmpdir(), 'player-heap-'));
cpSync(dist, root, { recursive: true });
const peers = writePeers(root, TRACK);
/**
 * An unknown name gives undefined here and stops the run below, before a server or browser has
 * started.
 */
const target = values.page === 'app' ? APP : peers[values.page];
if (!target) throw new Error(`--page is app or one of ${Object.keys(peers).join(', ')}`);
const results = join(repo, 'bench/results');
mkdirSync(results, { recursive: true });
const file = join(results, `heap-${values.page}.heapsnapshot`);

const server = await serveCompressed(root);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
let used;
try {
  const { cdp } = await atHeapReading(browser, server.url, target);
  // Collecting first leaves garbage out of the figure, and reading the figure before the snapshot
  // keeps the snapshot's own work out of it.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  used = (await metrics(cdp)).JSHeapUsedSize;
  const stream = createWriteStream(file);
  // The snapshot arrives as chunk events while the command below runs, so the listener has to be
  // attached first.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => stream.write(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  // The end callback comes once the buffered chunks are written; without this wait the synchronous
  // read further down could find a truncated file.
  await new Promise((done) => stream.end(done));
} finally {
  await browser.close();
  await server.close();
  rmSync(root, { recursive: true, force: true });
}

const snapshot = readSnapshot(readFileSync(file, 'utf8'));
const origins = sourceMaps([dist, join(repo, 'sourcemaps')], Number(values.depth));
const { total, byKind, byOrigin, outside, parts } = breakdown(snapshot, origins);
/**
 * Decimal megabytes to three places: 5000 bytes print as 0.005.
 */
const mb = (bytes) => (bytes / 1e6).toFixed(3);
const sorted = (map) => [...map].sort((a, b) => b[1] - a[1]);
const sum = (map) => [...map.values()].reduce((a, b) => a + b, 0);

console.log(
  `\n${values.page}: JS heap after a collection ${mb(used)} MB; the snapshot's V8 heap ${mb(total)} MB`,
);
console.log('\nby kind (MB)');
for (const [kind, bytes] of sorted(byKind)) console.log(`  ${mb(bytes).padStart(7)}  ${kind}`);
console.log('\nby origin (MB), with its largest kinds');
// Each origin maps to its own map of kinds, so origins are ordered by the sum of their kinds,
// which `sorted` cannot do.
for (const [origin, kinds] of [...byOrigin].sort((a, b) => sum(b[1]) - sum(a[1]))) {
  const size = sum(kinds);
  // Origins under 5000 bytes are left out, so the printed rows can add up to less than the total.
  if (size < 5000) continue;
  // At most four kinds, each of 5000 bytes or more. An origin of two kinds with 4000 and 3000
  // bytes is still listed, as 0.007, but names no kind.
  const largest = sorted(kinds)
    .filter(([, b]) => b >= 5000)
    .slice(0, 4)
    .map(([k, b]) => `${k.replace(/^compiled code: /, '')} ${mb(b)}`)
    .join(', ');
  console.log(`  ${mb(size).padStart(7)}  ${origin.padEnd(58)} ${largest}`);
}
console.log('\nnamed parts (count, MB)');
// Ordered by bytes, not by the count printed first.
for (const [label, { count, bytes }] of [...parts].sort((a, b) => b[1].bytes - a[1].bytes))
  console.log(`  ${String(count).padStart(6)}  ${mb(bytes).padStart(7)}  ${label}`);
console.log('\noutside the JS heap (MB)');
for (const [label, bytes] of sorted(outside)) console.log(`  ${mb(bytes).padStart(7)}  ${label}`);
console.log(`\nsnapshot: ${file}`);
