// The app shell, kept so that the app starts without a network (and then tells the player so).
// Only the page and its own built files are cached: API calls are POSTs and never touch the cache.
const SHELL = 'shell-v1';
const START = ['./', './index.html', './manifest.webmanifest', './icons/icon-192.png'];

// The page's own scripts and styles carry content hashes unknown here, so they are read from the
// page itself; without them a start without a network would show a blank page.
async function pageFiles() {
  const response = await fetch('./index.html', { cache: 'no-cache' });
  const html = await response.text();
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"?#]+)"/g)].map((match) => `./${match[1]}`);
  return [...new Set(files)];
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL)
      .then(async (cache) => cache.addAll([...START, ...(await pageFiles())]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== SHELL).map((key) => caches.delete(key))))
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

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The newest page when online; the cached one when not.
    event.respondWith(
      fetch(request)
        .then((response) => {
          const copy = response.clone();
          if (response.ok) caches.open(SHELL).then((cache) => cache.put('./index.html', copy));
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
