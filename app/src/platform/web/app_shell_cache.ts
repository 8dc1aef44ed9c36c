// Runs in the service worker: keeps the built files of the worker's own version and serves them,
// so the installed app opens without a network. The build prepends the list of those files to
// the worker script, so every new build is a new worker with a new cache. A new worker waits
// until no page of the old version is open: a version never changes in the middle of use.

export type AppShellManifest = { readonly version: string; readonly files: readonly string[] };

const CACHE_PREFIX = "lorvane-shell-";

export function serveAppShell(worker: ServiceWorkerGlobalScope): void {
  // Assigned on the worker's global object by the build.
  const manifest = (worker as { __LORVANE_PRECACHE__?: AppShellManifest }).__LORVANE_PRECACHE__;
  // The development server's worker has no list: nothing is kept and everything goes to the network.
  if (!manifest) return;
  const cacheName = `${CACHE_PREFIX}${manifest.version}`;
  const files = new Set(manifest.files);

  worker.addEventListener("install", (event) => {
    event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll([...files])));
  });
  worker.addEventListener("activate", (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
              .map((name) => caches.delete(name)),
          ),
        ),
    );
  });
  worker.addEventListener("fetch", (event) => {
    const request = event.request;
    if (request.method !== "GET") return;
    const url = new URL(request.url);
    if (url.origin !== worker.location.origin) return;
    if (request.mode === "navigate") {
      // Online, the page comes from the network; offline, the kept copy opens the app.
      event.respondWith(
        fetch(request).catch(async () => {
          const page = await caches.open(cacheName).then((cache) => cache.match("/index.html"));
          return page ?? Response.error();
        }),
      );
      return;
    }
    if (!files.has(url.pathname)) return;
    event.respondWith(
      caches
        .open(cacheName)
        .then((cache) => cache.match(url.pathname))
        .then((kept) => kept ?? fetch(request)),
    );
  });
}
