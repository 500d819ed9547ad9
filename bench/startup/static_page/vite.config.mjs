// The floor: the dashboard's five pictures in the same grid, as plain HTML and CSS.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../../..');
const { cards } = JSON.parse(readFileSync(join(repo, 'src/builder/tracklists.json'), 'utf8'));

// The same loading hints as the app's cards: the first four are fetched at high priority.
const cell = (src, i) =>
  `<div class="cell${i === cards.length - 1 ? ' wide' : ''}"><div class="card">` +
  `<img src="${src}" alt="" elementtiming="dashboard-card" decoding="async" fetchpriority="${i < 4 ? 'high' : 'auto'}">` +
  `</div></div>`;

export default defineConfig({
  root: here,
  publicDir: false,
  logLevel: 'warn',
  plugins: [
    {
      name: 'card-pictures',
      transformIndexHtml: (html) => html.replace('<!--cards-->', cards.map(cell).join('')),
      generateBundle() {
        for (const src of cards) {
          this.emitFile({
            type: 'asset',
            fileName: src,
            source: readFileSync(join(repo, 'public', src)),
          });
        }
      },
    },
  ],
  build: { outDir: join(repo, 'bench/results/pages/static'), emptyOutDir: true },
});
