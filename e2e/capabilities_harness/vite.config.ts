import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = import.meta.dirname;
const repo = resolve(here, '../..');

/** The app shell over small configurations of its own that switch on what this app leaves off. */
export default defineConfig({
  root: here,
  base: './',
  publicDir: resolve(repo, 'public'),
  logLevel: 'warn',
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: resolve(repo, 'e2e/artifacts/capabilities-harness'),
    emptyOutDir: true,
  },
});
