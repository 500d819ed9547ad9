// Engine benchmarks (not tests): `node bench/engine/index.mjs`, or `run()` from bench/run.mjs.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = resolve(import.meta.dirname, '../..');

/** @returns {Promise<Record<string, number|string>>} */
export async function run() {
  const { module } = await runnerImport('/bench/engine/run_all.ts', {
    root,
    configFile: false,
    logLevel: 'error',
  });
  return module.runEngineBenchmarks();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const figures = await run();
  for (const [name, value] of Object.entries(figures)) {
    console.log(`${name.padEnd(44)} ${typeof value === 'number' ? value.toFixed(4) : value}`);
  }
  // A handle a benchmark leaves open must not keep the process alive, as in bench/run.mjs.
  process.exit(0);
}
