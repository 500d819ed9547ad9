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
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { byteRange, rangeHeaders } from './platform/offline/byte_range.mjs';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

const manifest = self.__WB_MANIFEST;
// The precache keeps one copy of a file listed twice, so count files, not entries.
const total = new Set(manifest.map((entry) => (typeof entry === 'string' ? entry : entry.url)))
  .size;
let done = 0;

async function tell(message: Record<string, unknown>): Promise<void> {
  const clients = await self.clients.matchAll({ includeUncontrolled: true, type: 'window' });
  for (const client of clients) client.postMessage(message);
}

// Download progress for the first visit's "N of M". Every file of the install counts, the
// ones an interrupted earlier install already stored too, so the count always reaches M.
addPlugins([
  {
    handlerDidComplete: async ({ event, error }) => {
      if (event.type !== 'install' || error) return;
      done++;
      if (done === total || done % 4 === 0) await tell({ type: 'precache-progress', done, total });
    },
  },
]);

/** The part of a cached file a Range header asks for, answered as the server would. */
async function partOf(full: Response, header: string | null): Promise<Response> {
  const body = await full.blob();
  const range = byteRange(header, body.size);
  const headers = {
    'Content-Type': full.headers.get('Content-Type') ?? '',
    'Accept-Ranges': 'bytes',
  };
  if (range === undefined) return new Response(body, { headers });
  const fits = range !== 'unsatisfiable';
  return new Response(fits ? body.slice(range.start, range.end + 1) : null, {
    status: fits ? 206 : 416,
    headers: { ...headers, ...rangeHeaders(range, body.size) },
  });
}

// Media elements ask for ranges; answer them from the cached file.
registerRoute(
  ({ request, url }) => request.headers.has('range') && url.pathname.endsWith('.mp3'),
  async ({ request }) => {
    const cached = await matchPrecache(request.url);
    return cached ? partOf(cached, request.headers.get('range')) : fetch(request);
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
