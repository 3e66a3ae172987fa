import type { AdsBackend } from './types';

/** No ads: the service starts, and no banner ever loads. */
export const noneAds = {
  name: 'none',
  initialize: () => Promise.resolve(),
  createBanner: () => ({
    load() {},
    placeAt() {},
    cover() {},
    show: () => () => {},
    release() {},
  }),
} satisfies AdsBackend;
