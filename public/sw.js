/* Offline cache for the editor's own files. Asset names carry a content hash, so a cached asset
   never goes stale: it is served from the cache without asking the network again. */
const CACHE = 'tavelin-assets-v4';
const scope = new URL(self.registration.scope);
const assetsPath = new URL('assets/', scope).pathname;
const startPage = new URL('./index.html', scope).href;

self.addEventListener('install', (event) => {
  self.skipWaiting();
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.add(new Request(startPage, { cache: 'reload' })))
      .catch(() => undefined),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data === 'SKIP_WAITING') {
    self.skipWaiting();
    return;
  }
  // The page lists the assets it loaded before this worker controlled it, so a first visit is
  // enough to start offline later.
  if (data && typeof data === 'object' && data.type === 'CACHE_ASSETS' && Array.isArray(data.urls)) {
    const urls = data.urls.filter((url) => typeof url === 'string' && isAsset(new URL(url, scope)));
    event.waitUntil(
      caches
        .open(CACHE)
        .then((cache) =>
          Promise.all(
            urls.map((url) =>
              cache
                .match(url, { ignoreVary: true })
                .then((hit) => (hit ? undefined : cache.add(url).catch(() => undefined))),
            ),
          ),
        ),
    );
  }
});

function isAsset(url) {
  return url.origin === self.location.origin && url.pathname.startsWith(assetsPath);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (isAsset(url)) {
    event.respondWith(
      caches.open(CACHE).then(async (cache) => {
        // Hashed names make every stored copy valid whatever headers the new request carries.
        const hit = await cache.match(request, { ignoreVary: true, ignoreSearch: false });
        if (hit) return hit;
        const response = await fetch(request);
        if (response.ok) cache.put(request, response.clone()).catch(() => undefined);
        return response;
      }),
    );
    return;
  }

  if (request.mode === 'navigate') {
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok && url.pathname.startsWith(scope.pathname)) {
            const copy = response.clone();
            caches
              .open(CACHE)
              .then((cache) => cache.put(startPage, copy))
              .catch(() => undefined);
          }
          return response;
        })
        .catch(async () => {
          const cached = await caches.match(startPage);
          return cached ?? Response.error();
        }),
    );
  }
});
