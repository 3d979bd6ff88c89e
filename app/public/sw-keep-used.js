/* global self, caches */
// Part of the app's service worker (sw.js imports it). The worker keeps the app's fonts and
// pictures as they are first used; those a first visit used before the worker took over are
// named by the page once it has, and kept here from the browser's cache.
const USED_CACHE = 'mirel-fonts-pictures';
const KEPT = /\.(png|jpe?g|webp|avif|svg|woff2?)$/i;

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'KEEP_USED' || !Array.isArray(data.urls)) return;
  event.waitUntil(
    caches.open(USED_CACHE).then(async (cache) => {
      for (const url of data.urls.slice(0, 200)) {
        if (typeof url !== 'string') continue;
        let address;
        try {
          address = new URL(url, self.location.href);
        } catch {
          continue;
        }
        // The app's own files only, never another site's.
        if (address.origin !== self.location.origin || !KEPT.test(address.pathname)) continue;
        if (await cache.match(address.href)) continue;
        const answer = await fetch(address.href).catch(() => undefined);
        if (answer && answer.ok) await cache.put(address.href, answer);
      }
    }),
  );
});
