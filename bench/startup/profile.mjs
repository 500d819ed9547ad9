// Where start-up time goes: CPU profiles of throttled cold loads up to the measured paint,
// self time summed by script, by package (through the source maps) and by function, plus
// the request waterfall of the last load.
//
//   node bench/startup/profile.mjs [--page app|static|react_mui] [--runs N]
// Writes bench/results/startup-<page>.cpuprofile (the last load) for the DevTools profiler.
// Run the benchmark once before, so that the builds exist.
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { pages } from './index.mjs';
import { launchBrowser, measureLoad } from './measure.mjs';
import { serveCompressed } from './server.mjs';
import { lookup, parseMappings } from './source_map.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const results = join(repo, 'bench/results');
const { values } = parseArgs({
  options: { runs: { type: 'string', default: '5' }, page: { type: 'string', default: 'app' } },
});
const runs = Number(values.runs);
/**
 * The whole entry is handed to measureLoad later, which takes the identifier and count to wait for
 * from it; root is the folder served and searched for source maps.
 */
const target = pages.find((p) => p.key === values.page);
if (!target) throw new Error(`--page is one of ${pages.map((p) => p.key).join(', ')}`);
if (!existsSync(join(target.root, 'index.html')))
  throw new Error(`${target.root} has no build: run the benchmark first`);

/** Self time per profile node, in ms, counting only samples up to `until` (µs, profile clock). */
function selfTimes(profile, until) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  // Deltas are microseconds since the previous sample, so t is the time of sample i once its delta
  // is added. A sample is charged the gap to the next one: with start 1000, deltas 100, 150, 200
  // and until 1300, the samples at 1100 and 1250 get 0.15 and 0.2 ms, and the one at 1450 ends the
  // loop. The very last sample has no next gap and gets 0.
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t > until) break;
    const next = profile.timeDeltas[i + 1] ?? 0;
    const node = byId.get(profile.samples[i]);
    // Keyed by the node object rather than its id, so the caller can read callFrame straight from
    // the result.
    self.set(node, (self.get(node) ?? 0) + next / 1000);
  }
  return self;
}

/**
 * Parsed maps by URL path, kept across runs. A script without a map is stored as null, so the disk
 * is searched once per path.
 */
const maps = new Map();
function originOf(url, line, column) {
  const path = new URL(url).pathname;
  const file = join(target.root, path);
  if (!maps.has(path)) {
    // The app's build keeps its maps outside the published folder.
    const mapFile = [`${file}.map`, join(repo, 'sourcemaps', `${path}.map`)].find(existsSync);
    maps.set(
      path,
      mapFile
        ? (() => {
            const map = JSON.parse(readFileSync(mapFile, 'utf8'));
            return { sources: map.sources, lines: parseMappings(map.mappings) };
          })()
        : null,
    );
  }
  const map = maps.get(path);
  const hit = map && lookup(map.lines, line, column);
  // Without a map or a matching position, the time goes to the served file's own path.
  if (!hit) return path.slice(1);
  const source = map.sources[hit.source];
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return pkg
    ? pkg[1]
    : source
        .replace(/^(\.\.\/)+/, '')
        .split('/')
        .slice(0, 2)
        .join('/');
}

/**
 * The tables sum over all runs; print divides by the number of runs.
 */
const add = (table, key, ms) => table.set(key, (table.get(key) ?? 0) + ms);
const byScript = new Map();
const byPackage = new Map();
const byFunction = new Map();
const painted = [];
let lastProfile;
let lastRequests;

const server = await serveCompressed(target.root);
const browser = await launchBrowser();
try {
  for (let i = 0; i < runs; i++) {
    const requests = [];
    let documentStart;
    let profile;
    const load = await measureLoad(browser, `${server.url}/`, target, {
      async beforeNavigation(cdp) {
        cdp.on('Network.requestWillBeSent', (e) => {
          // Only the first document request sets the zero point, so a later one, such as a
          // frame's, cannot move it.
          if (e.type === 'Document' && documentStart === undefined) documentStart = e.timestamp;
          requests.push({ id: e.requestId, url: e.request.url, start: e.timestamp });
        });
        cdp.on('Network.loadingFinished', (e) => {
          // A request that fails or is still running gets no end and is printed with a dash.
          const r = requests.find((q) => q.id === e.requestId);
          if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
        });
        // measureLoad awaits this hook before navigating, so the listeners and the profiler are in
        // place for the document request. The sampling interval, in microseconds, has to be set
        // before the profiler starts.
        await cdp.send('Network.enable');
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      },
      async afterPaint(cdp) {
        // Stops only after the paint has been reported, so the profile runs past it and until cuts
        // off the rest.
        ({ profile } = await cdp.send('Profiler.stop'));
      },
    });
    painted.push(load.painted);
    // Network and profiler timestamps share the browser's monotonic clock.
    const until = documentStart * 1e6 + load.painted * 1000;
    // Network times are in seconds and painted in milliseconds: a document start of 12.5 and a
    // paint at 800 give until = 13,300,000 µs.
    for (const [node, ms] of selfTimes(profile, until)) {
      const { url, functionName, lineNumber, columnNumber } = node.callFrame;
      // Engine entries such as (program) or (garbage collector) have no script URL. They count in
      // the script table alone, so its total can exceed the other two.
      if (!url.startsWith('http')) {
        add(byScript, functionName || '(anonymous)', ms);
        continue;
      }
      const file = new URL(url).pathname.slice(1);
      const origin = originOf(url, lineNumber, columnNumber);
      add(byScript, file, ms);
      add(byPackage, origin, ms);
      // The origin in the key keeps equal names from different packages apart, which matters for
      // short minified names.
      add(byFunction, `${functionName || '(anonymous)'}  [${origin}]`, ms);
    }
    lastProfile = profile;
    lastRequests = requests.map((r) => ({
      ...r,
      start: (r.start - documentStart) * 1000,
      end: r.end && (r.end - documentStart) * 1000,
    }));
    console.log(`profile: run ${i + 1}/${runs}: painted at ${load.painted.toFixed(0)} ms`);
  }
} finally {
  await browser.close();
  await server.close();
}

const print = (title, table, limit) => {
  console.log(`\n${title} (self ms per load, up to the paint)`);
  for (const [k, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, limit)) {
    // Averaged over all runs, including those where the entry never appeared: 30 ms in one of 5
    // runs prints as 6.0.
    console.log(`  ${(ms / runs).toFixed(1).padStart(7)}  ${k}`);
  }
};
console.log(`\npainted: ${painted.map((p) => p.toFixed(0)).join(', ')} ms`);
print('by script', byScript, 15);
print('by package or source folder', byPackage, 20);
print('by function', byFunction, 25);
console.log('\nrequests of the last load (ms from navigation start)');
for (const r of lastRequests) {
  const where = r.url.startsWith(server.url) ? r.url.slice(server.url.length) : r.url;
  console.log(
    `  ${r.start.toFixed(0).padStart(5)} ..${(r.end?.toFixed(0) ?? '-').padStart(5)}  ${where}`,
  );
}
mkdirSync(results, { recursive: true });
// Saved uncut, so unlike the tables it also holds samples taken after the paint.
writeFileSync(join(results, `startup-${target.key}.cpuprofile`), JSON.stringify(lastProfile));
console.log(`\nwrote bench/results/startup-${target.key}.cpuprofile`);
