/// <reference lib="webworker" />
// The service worker: keeps the shell, the fonts, every packed asset and every track, so the
// app starts, navigates and plays with the network gone.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

const manifest = self.__WB_MANIFEST;
const total = manifest.length;
let done = 0;

async function tell(message: Record<string, unknown>): Promise<void> {
  const clients = await self.clients.matchAll({ includeUncontrolled: true, type: 'window' });
  for (const client of clients) client.postMessage(message);
}

// Download progress for the first visit's "N of M".
addPlugins([
  {
    cacheDidUpdate: async () => {
      done++;
      if (done === total || done % 4 === 0) await tell({ type: 'precache-progress', done, total });
    },
  },
]);

// Media elements ask for ranges; answer them from the cached file.
registerRoute(
  ({ request, url }) => request.headers.has('range') && url.pathname.endsWith('.mp3'),
  async ({ request }) => {
    const cached = await matchPrecache(request.url);
    return cached ? createPartialResponse(request, cached) : fetch(request);
  },
);

precacheAndRoute(manifest);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('install', (event) => {
  event.waitUntil(tell({ type: 'precache-start', total }));
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

clientsClaim();
