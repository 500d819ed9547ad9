import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const here = import.meta.dirname;
const repo = resolve(here, '../..');

/** The engine test page: the real web ports and controller, with the app's packed assets. */
export default defineConfig({
  root: here,
  base: './',
  publicDir: resolve(repo, 'public'),
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: resolve(repo, 'e2e/artifacts/engine-page'),
    emptyOutDir: true,
    sourcemap: true,
  },
});
