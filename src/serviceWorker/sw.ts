/**
 * Tavo's service worker: keeps the whole app (and the sounds that were played) on the device so it opens
 * without a network from the first visit, lets a new build wait until the page asks for it, and shows the
 * app's notifications and brings the app forward when one is tapped.
 */
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import {
  buildId,
  isCacheable,
  precacheName,
  soundCacheName,
  soundKey,
  splitManifest,
  staleCaches,
  type ManifestEntry,
} from './cachePolicy';

/** The parts of the worker's global scope used here (the page's type library does not describe workers). */
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WaitingEvent & { data: unknown }) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: WaitingEvent & { notification: Notification }) => void,
  ): void;
}

interface WaitingEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
}

const worker = self as unknown as WorkerScope;
// The build writes its file list in place of this name.
const manifest = (self as unknown as { __WB_MANIFEST: ManifestEntry[] }).__WB_MANIFEST;
const { precache: precacheEntries, onDemand } = splitManifest(manifest);
const cacheName = precacheName(buildId(manifest));

/** Refuses to store an answer that is not what the file's name promises (a page in place of a script). */
const typeCheck = {
  cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }) =>
    isCacheable(request.url, response) ? response : null,
};

/**
 * Files without a content hash in their name (the page, the pictures) are fetched past the HTTP cache by
 * default, so a first visit would download them twice: once for the page, once for the install. Asking
 * the server again with the copy's validator is as safe, and costs a "not modified" when it is the same.
 */
const revalidate = {
  requestWillFetch: async ({ request }: { request: Request }) =>
    request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
};

const precache = new PrecacheController({ cacheName, plugins: [typeCheck, revalidate] });
precache.addToCacheList(precacheEntries);

// The whole build or nothing: one bad or missing file fails the install, and the previous build (with its
// own cache) stays in charge.
worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const existed = await caches.has(cacheName);
      try {
        await precache.install(event);
      } catch (error) {
        // A half-filled cache of this build is no use; one that was there before may serve the active worker.
        if (!existed) await caches.delete(cacheName);
        throw error;
      }
    })(),
  );
});

// Only a complete build activates; the caches of the builds before it go then, not earlier.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await precache.activate(event);
      const names = await caches.keys();
      await Promise.all(staleCaches(names, cacheName).map((n) => caches.delete(n)));
      await dropOldSounds();
      await worker.clients.claim();
    })(),
  );
});

// A query string (`/?utm_source=…`) finds the same copy of the page.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/.*/] }));

const soundRevisions = new Map(
  onDemand.map((e) => [soundKey(new URL(e.url, worker.registration.scope).href, null), e.revision]),
);

/** The key of the current version of an on-demand sound, or undefined for any other address. */
function currentSoundKey(url: string): string | undefined {
  const plain = soundKey(url, null);
  return soundRevisions.has(plain) ? soundKey(plain, soundRevisions.get(plain) ?? null) : undefined;
}

async function dropOldSounds(): Promise<void> {
  const cache = await caches.open(soundCacheName);
  const wanted = new Set([...soundRevisions].map(([url, rev]) => soundKey(url, rev)));
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
  }
}

/** The cached copy of a sound, or the network's, which is kept when it is a whole audio file. */
async function soundFromCacheOrNetwork(url: string, key: string): Promise<Response> {
  const cache = await caches.open(soundCacheName);
  const cached = await cache.match(key);
  if (cached) return cached;
  // What is stored lives under this build's revision: an older copy in the HTTP cache must not take its
  // place, so the server is asked again (it may still answer "not modified").
  const response = await fetch(soundKey(url, null), { cache: 'no-cache' });
  if (isCacheable(url, response)) await cache.put(key, response.clone());
  return response;
}

registerRoute(
  ({ request, url }) =>
    request.method === 'GET' && !request.headers.has('range') && !!currentSoundKey(url.href),
  async ({ url }) => soundFromCacheOrNetwork(url.href, currentSoundKey(url.href) ?? url.href),
);

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; url?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') {
    // Sent by the page when the user accepts the new version, never on the worker's own initiative.
    void worker.skipWaiting();
  } else if (data?.type === 'KEEP_SOUND' && typeof data.url === 'string') {
    const key = currentSoundKey(data.url);
    if (key) {
      event.waitUntil(
        soundFromCacheOrNetwork(data.url, key).catch((error: unknown) => {
          // Offline or gone: it is cached when it first plays instead.
          console.warn('sound not kept', data.url, error);
        }),
      );
    }
  }
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const scope = worker.registration.scope;
  event.waitUntil(
    worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const own = windows.find((w) => w.url.startsWith(scope));
      if (own) return own.focus();
      return worker.clients.openWindow(scope);
    }),
  );
});
