/*
 * Builds the benchmark page beside this config into `bench/results`, with relative asset URLs and
 * ES-module workers.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const here = import.meta.dirname;

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: resolve(here, '../../results/engine-bench-page'),
    emptyOutDir: true,
  },
});
