// The offline shell: every file of this site that the app has loaded is kept, so after one
// visit the app starts without a network. The network always goes first, so a new version is
// picked up as soon as it is reachable; other sites (map tiles, search) are left alone.
const CACHE = 'aerolume-shell-v1';
const SHELL = [
  './',
  './manifest.webmanifest',
  './icons/app_icon_192.png',
  './icons/app_icon_512.png',
];

const sameOrigin = (url) => new URL(url, self.location.href).origin === self.location.origin;

async function keep(cache, urls) {
  // One by one: a file that fails to load must not stop the others.
  await Promise.all(urls.filter(sameOrigin).map((url) => cache.add(url).catch(() => undefined)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await keep(cache, SHELL);
      // The entry page names the scripts and styles it needs.
      const index = await cache.match('./');
      if (index) {
        const html = await index.clone().text();
        const named = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
        await keep(
          cache,
          named.map((url) => new URL(url, self.location.href).href),
        );
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

// The page reports what it loaded before this worker controlled it.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep' || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((url) => typeof url === 'string');
  event.waitUntil(
    (async () => {
      await keep(await caches.open(CACHE), urls);
      event.source?.postMessage({ type: 'kept' });
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !sameOrigin(request.url)) return;
  event.respondWith(
    (async () => {
      try {
        const response = await fetch(request);
        if (response.ok && response.type === 'basic') {
          const copy = response.clone();
          event.waitUntil(caches.open(CACHE).then((cache) => cache.put(request, copy)));
        }
        return response;
      } catch (error) {
        const navigation = request.mode === 'navigate';
        const cached =
          (await caches.match(request, { ignoreSearch: navigation })) ??
          (navigation ? await caches.match('./') : undefined);
        if (cached) return cached;
        throw error;
      }
    })(),
  );
});
