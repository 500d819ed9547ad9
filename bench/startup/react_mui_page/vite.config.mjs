// Built like the app (same plugin and target), so only the amount of code differs.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../../..');

export default defineConfig({
  root: here,
  publicDir: false,
  logLevel: 'warn',
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: true,
    outDir: join(repo, 'bench/results/pages/react-mui'),
    emptyOutDir: true,
  },
});
