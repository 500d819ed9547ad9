// Which packages make up a built chunk, from its source map (bytes of original source kept).
import { readFileSync, readdirSync } from 'node:fs';
const dir = 'dist/assets';
const file = process.argv[2] ?? readdirSync(dir).find((f) => /^index-.*\.js$/.test(f));
// The build keeps its maps out of dist/, in sourcemaps/.
const map = JSON.parse(readFileSync(`sourcemaps/assets/${file}.map`, 'utf8'));
const sizes = {};
map.sources.forEach((src, i) => {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src);
  const key = m
    ? m[1]
    : src
        .replace(/^(\.\.\/)+/, '')
        .split('/')
        .slice(0, 2)
        .join('/');
  sizes[key] = (sizes[key] ?? 0) + (map.sourcesContent?.[i]?.length ?? 0);
});
for (const [k, v] of Object.entries(sizes)
  .sort((a, b) => b[1] - a[1])
  .slice(0, 25))
  console.log(String(Math.round(v / 1024)).padStart(6), 'KB', k);
