// The offline shell: every file of this site that the app has loaded is kept, so after one
// visit the app starts without a network. The network always goes first, so a new version is
// picked up as soon as it is reachable; other sites (map tiles, search) are left alone.
const CACHE = 'aerolume-shell-v3';
const SHELL = [
  './',
  './manifest.webmanifest',
  './icons/app_icon_192.png',
  './icons/app_icon_512.png',
  // Images that may be shown only later, should the scan of the scripts below miss them.
  './assets/images/plane_airborne.png',
  './assets/images/plane_grounded.png',
  './assets/images/dji_logo.png',
  './assets/images/tessavo_logo.png',
  './assets/images/icon.png',
  // The help content shipped with the app: its name has no extension, so the scan of the
  // scripts below never finds it, and Help must open offline even if it was never opened.
  './assets/help/items/aerolume_help_section',
];

// Built scripts quote paths with backticks too (the device's worker among them).
const ASSET_PATH =
  /["'`(]((?:\.{0,2}\/)?assets\/[^"'`()\s?#]+\.(?:png|svg|jpe?g|webp|json|woff2?|js|css))/g;

/** A chunk one script imports from beside it: `import("./HelpPage-1a2b.js")`. */
const CHUNK_PATH = /["'`](\.\/[^"'`\s?#]+\.js)["'`]/g;

const sameOrigin = (url) => new URL(url, self.location.href).origin === self.location.origin;

async function keep(cache, urls) {
  // One by one: a file that fails to load must not stop the others. Files already kept stay
  // as they are; the fetch handler refreshes them whenever the page loads them.
  await Promise.all(
    urls.filter(sameOrigin).map(async (url) => {
      if (await cache.match(url, { ignoreVary: true })) return;
      await store(cache, new Request(url));
    }),
  );
}

/** Keeps a file only once it has arrived whole: a cut connection must not spoil its copy. */
async function store(cache, request, response) {
  try {
    const answer = response ?? (await fetch(request));
    if (!answer.ok || answer.type !== 'basic') return;
    const body = await answer.arrayBuffer();
    await cache.put(
      request,
      new Response(body, {
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
      }),
    );
  } catch {
    // Offline or cut off: the copy kept before stays.
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await keep(cache, SHELL);
      // The entry page names the scripts and styles it needs; they in turn name the fonts,
      // images and configuration that the app may load only later.
      const index = await cache.match('./', { ignoreVary: true });
      if (index) {
        const html = await index.clone().text();
        const named = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map(
          (match) => new URL(match[1], self.location.href).href,
        );
        await keep(cache, named);
        // Scripts name the chunks they load later (pages opened for the first time offline):
        // followed to the end, each file read once.
        const scripts = named.filter((name) => /\.(?:js|css)$/.test(new URL(name).pathname));
        const seen = new Set(scripts);
        for (let i = 0; i < scripts.length; i += 1) {
          const url = scripts[i];
          const response = await cache.match(url, { ignoreVary: true });
          if (!response) continue;
          const text = await response.text();
          // Paths in scripts are relative to the page, those in styles to the style sheet;
          // a script's own imports of its neighbours are relative to the script.
          const base = url.endsWith('.css') ? url : self.location.href;
          const found = [...text.matchAll(ASSET_PATH)].map((match) => new URL(match[1], base).href);
          if (url.endsWith('.js')) {
            for (const match of text.matchAll(CHUNK_PATH)) found.push(new URL(match[1], url).href);
          }
          const fresh = [...new Set(found)].filter((name) => !seen.has(name));
          await keep(cache, fresh);
          for (const name of fresh) {
            seen.add(name);
            if (/\.(?:js|css)$/.test(new URL(name).pathname)) scripts.push(name);
          }
        }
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
        const copy = response.clone();
        event.waitUntil(caches.open(CACHE).then((cache) => store(cache, request, copy)));
        return response;
      } catch (error) {
        const navigation = request.mode === 'navigate';
        // Scripts are asked for with an Origin header that the kept copy may not have had.
        // A static site serves a file whatever the query: the help content is asked for with one.
        const cached =
          (await caches.match(request, { ignoreSearch: navigation, ignoreVary: true })) ??
          (await caches.match(request, { ignoreSearch: true, ignoreVary: true })) ??
          (navigation ? await caches.match('./', { ignoreVary: true }) : undefined);
        if (cached) return cached;
        throw error;
      }
    })(),
  );
});
