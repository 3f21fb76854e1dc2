// The app shell, kept so that the app starts without a network (and then tells the player so), and
// starts from the device when it has one. API calls are POSTs and never touch the cache.
//
// The build writes its own name and every file it made (each screen's chunk too) into the two
// lines below; a worker served as written (the development server) keeps only the start files.
const BUILD = 'development';
const FILES = [];
const SHELL = `shell-${BUILD}`;
const START = ['./', './index.html', './manifest.webmanifest', './icons/icon-192.png'];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll([...START, ...FILES])));
});

// A new build's worker waits until no page of the old build is open, so that an open page never
// loses the files it may still load; then it drops every other build's cache.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== SHELL).map((key) => caches.delete(key))))
      // The page request leaves while the worker starts up instead of after it.
      .then(() => self.registration.navigationPreload?.enable())
      .then(() => self.clients.claim()),
  );
});

// The page learns that it was started from the cache because the network failed through a
// Server-Timing mark, which it can read from its own navigation timing.
function markedOffline(cached) {
  if (!cached) return cached;
  const headers = new Headers(cached.headers);
  headers.set('Server-Timing', 'offline-shell');
  return new Response(cached.body, { status: cached.status, statusText: cached.statusText, headers });
}

// Only the app's own start page may become the page of an offline start: any other address of the
// origin a player opens (an API reply, an upload, the manifest, an error page) would otherwise show
// in its place the next time the network is gone.
function isStartPage(url, response) {
  const scope = new URL(self.registration.scope);
  const isStart = url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`;
  const type = response.headers.get('Content-Type') || '';
  return (
    isStart && url.search === '' && response.ok && !response.redirected && response.type === 'basic' && /^text\/html\b/i.test(type)
  );
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The newest page when online; the cached one when not.
    event.respondWith(
      Promise.resolve(event.preloadResponse)
        .then((preloaded) => preloaded || fetch(request))
        .then((response) => {
          if (isStartPage(url, response)) {
            const copy = response.clone();
            caches.open(SHELL).then((cache) => cache.put('./index.html', copy));
          }
          return response;
        })
        .catch(() => caches.match('./index.html').then(markedOffline)),
    );
    return;
  }
  if (url.pathname.includes('/assets/') || url.pathname.includes('/icons/')) {
    // Built files carry their content hash in the name, so a cached copy is never stale.
    event.respondWith(
      caches.match(request).then(
        (cached) =>
          cached ||
          fetch(request).then((response) => {
            const copy = response.clone();
            if (response.ok) caches.open(SHELL).then((cache) => cache.put(request, copy));
            return response;
          }),
      ),
    );
  }
});
