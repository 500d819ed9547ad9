import { defaultClientConditions, defineConfig } from 'vite';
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

export default defineConfig({
  plugins: [
    react(),
    pageFromConfigurationPlugin(),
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
        description: 'Four playlists by The Harbor Lights, offline.',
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
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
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
  preview: {
    port: Number(process.env.PORT ?? 4173),
    strictPort: true,
  },
});
