/*
 * Configures the build of the app as an installable, offline page. The content list drives much of
 * it: the playlist count and performer form the description used by both the web manifest and the
 * page's meta tag, and the asset paths set the precache size limit and are then checked against
 * the finished precache list. Files are measured in `public/` while this module loads, before any
 * plugin runs.
 */
import { statSync } from 'node:fs';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pageFromConfigurationPlugin } from './scripts/page_from_configuration';
import {
  appName,
  appShortName,
  launchBackground,
  launchThemeColor,
} from './src/builder/app_identity';
import { moveSourceMaps } from './scripts/move_source_maps.mjs';
import { propNamesPlugin } from './scripts/prop_names_plugin';
import { sharedReactPlugin } from './scripts/shared_react_plugin';
import { contentAssetPaths, performer, playlists } from './src/builder/content';

/**
 * Indexed by count minus one: 3 playlists read 'Three playlists', 1 reads 'One playlist'. Past
 * twelve, or at zero, the lookup is undefined and the digits are used, as in '13 playlists'.
 */
const counts = 'One Two Three Four Five Six Seven Eight Nine Ten Eleven Twelve'.split(' ');
/** What the app holds, for the web manifest and the page's description. */
const description = `${counts[playlists.length - 1] ?? playlists.length} playlist${
  playlists.length === 1 ? '' : 's'
} by ${performer}, offline.`;

function descriptionMeta(): Plugin {
  return {
    name: 'description',
    // The description follows a colon here, so its first letter is lowered: 'One playlist by …'
    // becomes 'one playlist by …' after the app's name. Digits pass through unchanged.
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          name: 'description',
          content: `${appName}: ${description[0].toLowerCase()}${description.slice(1)}`,
        },
        injectTo: 'head',
      },
    ],
  };
}

/** Every packed file of the content is kept for offline use, whatever its size. */
const largestContentFile = Math.max(
  ...contentAssetPaths.map(
    (p) => statSync(new URL(`public/${p}`, import.meta.url), { throwIfNoEntry: false })?.size ?? 0,
  ),
);

/**
 * Runs on the list left after the glob patterns and the size limit have been applied, so a content
 * file with an extension outside `globPatterns` is reported too. A file absent from `public/`
 * counts as size 0 above, which lets the config load, and is caught here.
 */
const checkContentPrecached: ManifestTransform = async (entries) => {
  // Entry URLs are compared with the content paths as plain strings, so both must be written
  // alike, without a leading slash.
  const urls = new Set(entries.map((e) => e.url));
  const missing = contentAssetPaths.filter((p) => !urls.has(p));
  if (missing.length > 0) {
    throw new Error(
      `the service worker would not keep ${missing.join(', ')}: run \`npm run assets\` ` +
        'for the demo, or import the music again',
    );
  }
  // The entries go back unchanged: this transform only checks.
  return { manifest: entries, warnings: [] };
};

/**
 * With `injectRegister: false` the plugin adds no registration code, so the app has to register
 * the worker itself.
 */
export default defineConfig({
  plugins: [
    react(),
    propNamesPlugin(),
    sharedReactPlugin(),
    pageFromConfigurationPlugin(),
    descriptionMeta(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: appName,
        short_name: appShortName,
        description,
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: launchBackground,
        theme_color: launchThemeColor,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The plugin lists the web manifest itself, and the icons are found by the patterns.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,mp3,woff2}'],
        globIgnores: ['**/*.map'],
        maximumFileSizeToCacheInBytes: Math.max(8 * 1024 * 1024, largestContentFile),
        manifestTransforms: [checkContentPrecached],
      },
      devOptions: { enabled: false },
    }),
    moveSourceMaps('sourcemaps'),
  ],
  // The stream library's modern build: native classes, without its down-levelling helpers.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // For crash reports only: kept in sourcemaps/, never published or referenced.
    sourcemap: 'hidden',
  },
});
