/// <reference lib="webworker" />
// The service worker: precaches the built app and serves the local picture folders from Cache Storage.
import { precacheAndRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { blobImageType } from './platform/imagetype';
import { filesCacheOf, liveSlot } from './platform/catalogue-slot';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

const CONFIG_CACHE = 'zentrafol-config';

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// A stored file opened on its own (a link, "open image in new tab") is a document of the app's origin:
// whatever it holds must never run there. No sniffing, and a sandbox that gives it an origin of its own
// and no script.
const INERT = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' };

/** Answers from the file store with the type its bytes show; a file that is no picture comes back as inert text. */
async function localFile(request: Request): Promise<Response> {
  // The live catalogue's pictures (a regeneration builds the next one in another cache).
  const cache = await caches.open(filesCacheOf(await liveSlot(caches)));
  const hit = await cache.match(request, { ignoreSearch: true });
  if (!hit) return new Response('not found', { status: 404, statusText: 'Not Found', headers: { ...INERT, 'Content-Type': 'text/plain; charset=utf-8' } });
  const bytes = await hit.blob();
  const type = (await blobImageType(bytes)) ?? 'text/plain; charset=utf-8';
  return new Response(bytes, { status: 200, headers: { ...INERT, 'Content-Type': type } });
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
