// The web build's service worker: keeps the app's own files so that the app opens without a
// network. The build puts the list of those files and its version in front of this text.
// School sites and every other address go to the network untouched.
/* global APP_FILES, APP_VERSION */

const CACHE = `zwinkelapp-${APP_VERSION}`;
const scope = new URL(self.registration.scope);
const appFiles = new Set(APP_FILES.map((file) => new URL(file, scope).href));
const page = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...appFiles]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('zwinkelapp-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/**
 * The page itself comes from the network while there is one, so an update shows at once. A
 * server failure (503 while the site is down for maintenance) serves the kept page, as no
 * network does; a redirect or a 404 goes through, the address itself having changed.
 */
async function appPage(request) {
  let fresh;
  try {
    fresh = await fetch(request);
  } catch (error) {
    const kept = await caches.match(page);
    if (kept) return kept;
    throw error;
  }
  if (fresh.ok) {
    const cache = await caches.open(CACHE);
    await cache.put(page, fresh.clone());
  } else if (fresh.status >= 500) {
    const kept = await caches.match(page);
    if (kept) return kept;
  }
  return fresh;
}

/** Files with a hashed name never change: the kept one serves. */
async function appFile(request) {
  return (await caches.match(request.url)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  url.search = '';
  const isAppPage = request.mode === 'navigate' && (url.href === scope.href || url.href === page);
  if (isAppPage) event.respondWith(appPage(request));
  else if (appFiles.has(request.url)) event.respondWith(appFile(request));
});
