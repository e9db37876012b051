// The offline shell: every file of this site that the app has loaded is kept, so after one
// visit the app starts without a network. The network always goes first, so a new version is
// picked up as soon as it is reachable; other sites (map tiles, search) are left alone.
const CACHE = 'aerolume-shell-v3';
// What the first screen needs offline. Code it fetches on demand (pages, dialogs, the receiver
// network's client, crash reporting) is kept when first used, and the install icons are left
// to the browser, which fetches them when it offers the install.
const SHELL = [
  './',
  './manifest.webmanifest',
  // Images that may be shown only later, should the scan of the scripts below miss them.
  './assets/images/plane_airborne.png',
  './assets/images/plane_grounded.png',
  './assets/images/dji_logo.png',
  './assets/images/tessavo.png',
];

// Built scripts quote paths with backticks too (the device's worker among them).
const ASSET_PATH =
  /["'`(]((?:\.{0,2}\/)?assets\/[^"'`()\s?#]+\.(?:png|svg|jpe?g|webp|json|woff2?|js|css))/g;

/**
 * Font files no first start needs: the legacy .woff beside each .woff2 (every browser that runs
 * the app takes the .woff2) and the Latin Extended subsets, loaded only for text that has such
 * letters. The page's own requests keep them once it uses them.
 */
const NOT_AT_INSTALL = /(?:\.woff$|-latin-ext-)/;

/** The device's worker, which the first screen starts: `new Worker(new URL(`/assets/w.js`…`. */
const WORKER_PATH = /new Worker\(new URL\(["'`]((?:\.{0,2}\/)?assets\/[^"'`\s?#]+\.js)["'`]/g;

/** What the entry page names, but for the install icons. */
const NAMED = /<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g;

const sameOrigin = (url) => new URL(url, self.location.href).origin === self.location.origin;

// The page carries its Content-Security-Policy in a meta tag, which reaches neither the device's
// worker (a dynamic import('data:…') would run there) nor framing. What this worker serves to
// the page and its workers carries the same policy as a header, with framing refused; a policy
// the site already sends as a header is left as it is.
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/i;
let policy;

async function sitePolicy() {
  if (policy !== undefined) return policy;
  const index = await caches.match('./', { ignoreVary: true });
  const match = index ? POLICY_META.exec(await index.text()) : null;
  // Entities a build may have written into the attribute.
  const content = match?.[1]
    .replaceAll('&#39;', "'")
    .replaceAll('&quot;', '"')
    .replaceAll('&amp;', '&');
  if (content) policy = `${content}; frame-ancestors 'none'`;
  return policy;
}

async function withPolicy(request, response) {
  const protect = request.mode === 'navigate' || /worker$/.test(request.destination);
  if (!protect || response.type !== 'basic' || response.headers.has('Content-Security-Policy')) {
    return response;
  }
  const text = await sitePolicy();
  if (!text) return response;
  const headers = new Headers(response.headers);
  headers.set('Content-Security-Policy', text);
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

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
        const named = [...html.matchAll(NAMED)]
          .filter((match) => !/rel="apple-touch-icon"/.test(match[0]))
          .map((match) => new URL(match[1], self.location.href).href);
        await keep(cache, named);
        // The scripts and styles of the first screen name its fonts, images and configuration,
        // and the device's worker; other scripts they name are chunks loaded on demand.
        const scripts = named.filter((name) => /\.(?:js|css)$/.test(new URL(name).pathname));
        const seen = new Set(scripts);
        for (let i = 0; i < scripts.length; i += 1) {
          const url = scripts[i];
          const response = await cache.match(url, { ignoreVary: true });
          if (!response) continue;
          const text = await response.text();
          // Paths in scripts are relative to the page, those in styles to the style sheet.
          const base = url.endsWith('.css') ? url : self.location.href;
          const found = [...text.matchAll(ASSET_PATH)]
            .map((match) => new URL(match[1], base).href)
            .filter((name) => !new URL(name).pathname.endsWith('.js'));
          if (url.endsWith('.js')) {
            for (const match of text.matchAll(WORKER_PATH))
              found.push(new URL(match[1], base).href);
          }
          const fresh = [...new Set(found)].filter(
            (name) => !seen.has(name) && !NOT_AT_INSTALL.test(new URL(name).pathname),
          );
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
        return await withPolicy(request, response);
      } catch (error) {
        const navigation = request.mode === 'navigate';
        // Scripts are asked for with an Origin header that the kept copy may not have had.
        // A static site serves a file whatever the query: the help content is asked for with one.
        const cached =
          (await caches.match(request, { ignoreSearch: navigation, ignoreVary: true })) ??
          (await caches.match(request, { ignoreSearch: true, ignoreVary: true })) ??
          (navigation ? await caches.match('./', { ignoreVary: true }) : undefined);
        if (cached) return await withPolicy(request, cached);
        throw error;
      }
    })(),
  );
});
