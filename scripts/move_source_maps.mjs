// Source maps serve crash reports, not the public: the build writes them without a reference
// from the scripts, and this plugin moves them out of the folder that gets published.
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

function* mapFiles(/** @type {string} */ dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* mapFiles(path);
    else if (entry.name.endsWith('.map')) yield path;
  }
}

/** @param {string} target where the maps go, beside the build and never served */
export function moveSourceMaps(target) {
  let outDir = '';
  let mapsDir = '';
  return /** @type {import('vite').Plugin} */ ({
    name: 'move-source-maps',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      mapsDir = resolve(config.root, target);
    },
    // After every other step, the service worker's own build included.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        rmSync(mapsDir, { recursive: true, force: true });
        for (const file of mapFiles(outDir)) {
          const moved = join(mapsDir, relative(outDir, file));
          mkdirSync(dirname(moved), { recursive: true });
          renameSync(file, moved);
        }
      },
    },
  });
}
