/* global self, caches, fetch, URL, Response */
// Keeps the book's own files on the device so it starts at once and opens even while the computer is
// away (it then says so). Recipes, photos and every call come live from the host, never from here.

const cacheName = 'kessolin-app';
/** The page itself, stored under one name whatever address opened it. */
const shell = '/';

/** The app's own files: the page, its built assets, the icons and the manifest. Nothing else. */
function appFile(url) {
  if (url.origin !== self.location.origin) return false;
  const path = url.pathname;
  return (
    path === '/' ||
    path === '/index.html' ||
    path.startsWith('/assets/') ||
    /^\/icon(-\d+)?\.(png|svg)$/.test(path) ||
    path === '/manifest.webmanifest'
  );
}

/** Only a plain, complete answer of the host is kept: never a redirect, an error or a removed device's page. */
function keepable(response) {
  return response.ok && response.status === 200 && response.type === 'basic' && !response.redirected;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.add(shell))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html')) {
    // The host's answer first, whatever it is (a removed device gets its page); the kept page only when
    // the host cannot be reached.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (keepable(response)) {
            const copy = response.clone();
            void caches.open(cacheName).then((cache) => cache.put(shell, copy));
          }
          return response;
        })
        .catch(() => caches.match(shell).then((kept) => kept ?? Response.error())),
    );
    return;
  }
  if (!appFile(url) || request.mode === 'navigate') return;
  // Assets are named by their content: a kept one is the right one.
  event.respondWith(
    caches.match(request).then(
      (kept) =>
        kept ??
        fetch(request).then((response) => {
          if (keepable(response)) {
            const copy = response.clone();
            void caches.open(cacheName).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
