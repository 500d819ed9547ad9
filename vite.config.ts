import { statSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  appName,
  appShortName,
  launchBackground,
  launchThemeColor,
} from './src/builder/app_identity';
import { contentAssetPaths, performer, playlists } from './src/builder/content';

const counts = 'One Two Three Four Five Six Seven Eight Nine Ten Eleven Twelve'.split(' ');
/** What the app holds, for the web manifest and the page's description. */
const description = `${counts[playlists.length - 1] ?? playlists.length} playlist${
  playlists.length === 1 ? '' : 's'
} by ${performer}, offline.`;

function descriptionMeta(): Plugin {
  return {
    name: 'description',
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

const checkContentPrecached: ManifestTransform = async (entries) => {
  const urls = new Set(entries.map((e) => e.url));
  const missing = contentAssetPaths.filter((p) => !urls.has(p));
  if (missing.length > 0) {
    throw new Error(
      `the service worker would not keep ${missing.join(', ')}: run \`npm run assets\` ` +
        'for the demo, or import the music again',
    );
  }
  return { manifest: entries, warnings: [] };
};

/** What the app may reach: itself, and the reporting, crash-reporting and analytics hosts. */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' https://www.googletagmanager.com",
  // The style engine writes style elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  [
    "connect-src 'self'",
    'https://reports.example.com',
    'https://o0.ingest.example.invalid',
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://www.googletagmanager.com',
  ].join(' '),
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The policy goes into the built page only: the dev server needs inline scripts. */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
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
        orientation: 'portrait',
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
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,mp3,woff2,webmanifest}'],
        globIgnores: ['**/*.map'],
        maximumFileSizeToCacheInBytes: Math.max(8 * 1024 * 1024, largestContentFile),
        manifestTransforms: [checkContentPrecached],
      },
      devOptions: { enabled: false },
    }),
  ],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  preview: {
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
  },
});
