// The mobile ads layer, shaped after what the banner slot needs. The backend is a build setting
// (VITE_ADS): `test` (a local creative, no network), `none`, or `admob` on Android.
import { admobAds } from './admob_ads';
import { noneAds } from './none_ads';
import { testAds } from './test_ads';
import {
  AdViewRefused,
  type AdRequest,
  type AdSize,
  type AdView,
  type AdsBackend,
  type AdsService,
  type BackendBanner,
  type BannerAd,
  type BannerAdListener,
  type BannerAdOptions,
} from './types';

export * from './types';

/** The standard banner: 320 by 50. */
export const kBannerSize: AdSize = Object.freeze({ width: 320, height: 50 });

/** A default ad request: no keywords, no content address, no extras. */
export function defaultAdRequest(): AdRequest {
  return {};
}

/** Google's published sample banner unit for Android: always serves test ads. */
export const kSampleBannerAdUnitId = 'ca-app-pub-3940256099942544/6300978111';

/** The banner's ad unit: the build setting, else the sample unit. */
export const kBannerAdUnitId: string =
  import.meta.env.VITE_BANNER_AD_UNIT_ID || kSampleBannerAdUnitId;

/**
 * The backend a run uses: the build setting when given, else `admob` in the Android app, `none`
 * in a production build for the web (there is no ad service there, and users must never see the
 * test creative) and `test` in the dev server and the tests.
 */
export function adsBackendName(
  configured: string | undefined,
  where: { native: boolean; production: boolean },
): string {
  if (configured) return configured;
  if (where.native) return 'admob';
  return where.production ? 'none' : 'test';
}

/**
 * Whether this build may show the test creative: the dev server and the tests, or a build made
 * with VITE_ADS=test. Known when the app is built, so a production build leaves its code out.
 */
const kTestAdsBuilt = !import.meta.env.PROD || import.meta.env.VITE_ADS === 'test';

export function backendNamed(name: string | undefined): AdsBackend {
  switch (name) {
    case 'none':
      return noneAds;
    case 'admob':
      // Loaded on first use, so the web build never fetches the plugin.
      return admobAds(() => import('@capacitor-community/admob'));
    default:
      // Users never see the test creative, whatever name a production build was given.
      return kTestAdsBuilt ? testAds() : noneAds;
  }
}

class Banner implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
  readonly backend: BackendBanner;
  loadStarted = false;
  released = false;
  /** Takes the banner out of the view it is in, if any. */
  leaveView: (() => void) | undefined;

  constructor({ adUnitId, size, request, listener }: BannerAdOptions, backend: AdsBackend) {
    this.adUnitId = adUnitId;
    this.size = size;
    this.request = request;
    this.listener = listener;
    this.backend = backend.createBanner(
      { adUnitId, size, request },
      {
        loaded: () => {
          if (!this.released) this.listener.onAdLoaded?.(this);
        },
        closed: () => {
          if (!this.released) this.listener.onAdClosed?.(this);
        },
      },
    );
  }

  load(): Promise<void> {
    if (this.released) return Promise.reject(new Error('A released banner cannot load.'));
    this.loadStarted = true;
    this.backend.load();
    return Promise.resolve();
  }

  placeAt(slot: HTMLElement): void {
    if (!this.released) this.backend.placeAt(slot);
  }

  cover(covered: boolean): void {
    if (!this.released) this.backend.cover(covered);
  }

  dispose(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.leaveView?.();
    this.released = true;
    this.backend.release();
    return Promise.resolve();
  }
}

/** The shared ad service over one backend. */
export class MobileAds implements AdsService {
  private started: Promise<void> | undefined;
  private readonly banners = new WeakMap<BannerAd, Banner>();

  constructor(private readonly impl: AdsBackend) {}

  get backend() {
    return this.impl.name;
  }

  initialize(): Promise<void> {
    this.started ??= this.impl.initialize();
    return this.started;
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const banner = new Banner(options, this.impl);
    this.banners.set(banner, banner);
    return banner;
  }

  showInView(ad: BannerAd, element: HTMLElement): AdView {
    const banner = this.banners.get(ad);
    if (!banner) throw new AdViewRefused('This banner was not made by this ad service.');
    if (banner.released) throw new AdViewRefused('This banner was released.');
    if (!banner.loadStarted) {
      throw new AdViewRefused('A banner can be shown only after its load has started.');
    }
    if (banner.leaveView) throw new AdViewRefused('This banner is already in another ad view.');
    const hide = banner.backend.show(element);
    const leave = () => {
      if (banner.leaveView !== leave) return;
      banner.leaveView = undefined;
      hide();
    };
    banner.leaveView = leave;
    return { remove: leave };
  }
}
