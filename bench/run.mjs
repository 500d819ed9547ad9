// Runs the benchmarks under bench/<name>/index.mjs, prints their figures and writes them
// to bench/results/latest.json.
//
//   node bench/run.mjs                  every benchmark found, 7 runs each
//   node bench/run.mjs --only startup   some of them (comma-separated or repeated)
//   node bench/run.mjs --runs 15        more runs where a figure is noisy
//   node bench/run.mjs --build          rebuild the app's dist/ first
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromiumPath } from '../scripts/chromium.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const known = ['startup', 'engine', 'player', 'lighthouse', 'import_music'];

const { values } = parseArgs({
  options: {
    only: { type: 'string', multiple: true },
    runs: { type: 'string', default: '7' },
    build: { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
});
if (values.help) {
  console.log('usage: node bench/run.mjs [--only startup,engine,player] [--runs N] [--build]');
  process.exit(0);
}
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`--runs wants a whole number of at least 1, not "${values.runs}"`);
  process.exit(2);
}
const wanted =
  values.only
    ?.flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter(Boolean) ?? known;
for (const name of wanted) {
  if (!known.includes(name)) {
    console.error(`unknown benchmark "${name}" (known: ${known.join(', ')})`);
    process.exit(2);
  }
}

function sh(command, args) {
  const result = spawnSync(command, args, { cwd: repo, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** The newest modification time under the paths a build reads. */
function newestSource(paths) {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) for (const entry of readdirSync(path)) visit(join(path, entry));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  paths.forEach((p) => visit(join(repo, p)));
  return newest;
}

/**
 * The benchmark-only packages (Lighthouse, the peer players) live in bench/'s own package so
 * the app's install stays lean; they are installed here when missing or older than its lockfile.
 */
function ensureBenchPackages() {
  const installed = join(repo, 'bench/node_modules/.package-lock.json');
  const lock = join(repo, 'bench/package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('bench: installing the benchmark packages (npm ci in bench/)');
  sh('npm', ['ci', '--prefix', 'bench', '--no-audit', '--no-fund']);
}

function ensureAppBuild() {
  const built = join(repo, 'dist/index.html');
  if (values.build || !existsSync(built)) {
    console.log(
      values.build ? 'bench: building the app (--build)' : 'bench: no dist/, building the app',
    );
    sh('npm', ['run', '--silent', 'assets:check']);
    sh('npx', ['vite', 'build', '--logLevel', 'warn']);
    return;
  }
  // Measuring an old build by mistake is the easy error to make here.
  if (
    newestSource(['src', 'index.html', 'vite.config.ts', 'package-lock.json']) >
    statSync(built).mtimeMs
  ) {
    console.warn(
      'bench: warning: dist/ is older than the sources; pass --build to measure the current code',
    );
  }
}

function git(args) {
  try {
    return execFileSync('git', args, { cwd: repo, encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

function printTable(name, results) {
  const rows = Object.entries(results).map(([k, v]) => [k, String(v)]);
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log(`\n${name}`);
  console.log('-'.repeat(Math.min(100, width + 40)));
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);
}

ensureBenchPackages();
ensureAppBuild();
// Unpacks the packaged browser now, once, rather than inside the first benchmark.
chromiumPath();

const results = {};
const failures = [];
for (const name of wanted) {
  const file = join(repo, 'bench', name, 'index.mjs');
  if (!existsSync(file)) {
    console.log(`bench: ${name}: no ${relative(repo, file)} yet, skipped`);
    continue;
  }
  console.log(`\nbench: ${name}`);
  const started = performance.now();
  try {
    const module = await import(pathToFileURL(file).href);
    await module.prepare?.({ runs });
    results[name] = await module.run({ runs });
    console.log(`bench: ${name} took ${((performance.now() - started) / 1000).toFixed(0)} s`);
  } catch (error) {
    failures.push(name);
    console.error(
      `bench: ${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
    );
  }
}

for (const [name, figures] of Object.entries(results)) printTable(name, figures);

const commit = git(['rev-parse', '--short', 'HEAD']);
const dirty =
  git(['status', '--porcelain', '--', 'src', 'index.html', 'vite.config.ts', 'bench']) !== '';
const report = {
  date: new Date().toISOString(),
  commit: commit + (dirty ? '+changes' : ''),
  node: process.version,
  runs,
  results,
  ...(failures.length ? { failed: failures } : {}),
};
mkdirSync(join(repo, 'bench/results'), { recursive: true });
writeFileSync(join(repo, 'bench/results/latest.json'), JSON.stringify(report, null, 2) + '\n');
console.log(
  `\nbench: wrote bench/results/latest.json${failures.length ? `; failed: ${failures.join(', ')}` : ''}`,
);
// A benchmark that leaves a handle open must not keep the runner alive.
process.exit(failures.length ? 1 : 0);
