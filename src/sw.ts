/// <reference lib="webworker" />
// The service worker: precaches the built app and serves the local picture folders from Cache Storage.
import { precacheAndRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { filesCacheOf, liveSlot } from './platform/catalogue-slot';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const CONFIG_CACHE = 'zentrafol-config';

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function localFile(request: Request): Promise<Response> {
  // The live catalogue's pictures (a regeneration builds the next one in another cache).
  const cache = await caches.open(filesCacheOf(await liveSlot(caches)));
  const hit = await cache.match(request, { ignoreSearch: true });
  return hit ?? new Response('not found', { status: 404, statusText: 'Not Found' });
}

// config.json may be replaced by a deployer: ask the network first, keep the last copy for offline starts.
async function configFile(request: Request): Promise<Response> {
  const cache = await caches.open(CONFIG_CACHE);
  try {
    const fresh = await fetch(request, { cache: 'no-store', signal: AbortSignal.timeout(4000) });
    if (fresh.ok) await cache.put(request.url.split('?')[0], fresh.clone());
    return fresh;
  } catch {
    return (await cache.match(request.url.split('?')[0])) ?? new Response('offline', { status: 503 });
  }
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || event.request.method !== 'GET') return;
  const scope = new URL(self.registration.scope).pathname;
  if (url.pathname.startsWith(scope + 'files/')) event.respondWith(localFile(event.request));
  else if (url.pathname === scope + 'config.json') event.respondWith(configFile(event.request));
});
