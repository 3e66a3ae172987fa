// Imported into the service worker before Workbox. The precache fetches every file that has a
// revision (the seed, the covers, the pictures, the page) with `cache: 'reload'`, which skips the
// HTTP cache even for the copy the page fetched a moment before, so a first visit downloaded each
// of them twice. `no-cache` asks the server instead: it answers 304 for a file it has just sent,
// and the offline copy is never a stale one.
const networkFetch = self.fetch.bind(self);
self.fetch = (input, init) => {
  if (input instanceof Request && input.cache === 'reload') {
    return networkFetch(new Request(input, { cache: 'no-cache' }), init);
  }
  return networkFetch(input, init);
};
