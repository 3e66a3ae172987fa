// The mobile ads layer, shaped after what the banner slot needs. The backend is a build setting
// (VITE_ADS): `test` (default: a local creative, no network), `none`, or `admob` on Android.

export type AdsBackendName = 'test' | 'none' | 'admob';

export interface AdsBackend {
  readonly name: AdsBackendName;
  /** The service's one-time start-up. */
  initialize(): Promise<void>;
}

/** The shared ad service, as the app sees it. */
export interface AdsService {
  readonly backend: AdsBackend;
  /** Starts the service once; later calls share the first start. */
  initialize(): Promise<void>;
}

const testBackend: AdsBackend = {
  name: 'test',
  initialize: () => new Promise((resolve) => setTimeout(resolve, 50)),
};

const noneBackend: AdsBackend = {
  name: 'none',
  initialize: () => Promise.resolve(),
};

const admobBackend: AdsBackend = {
  name: 'admob',
  async initialize() {
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.initialize();
  },
};

export function backendNamed(name: string | undefined): AdsBackend {
  switch (name) {
    case 'none':
      return noneBackend;
    case 'admob':
      return admobBackend;
    default:
      return testBackend;
  }
}

export class MobileAds implements AdsService {
  private started: Promise<void> | undefined;

  constructor(readonly backend: AdsBackend) {}

  initialize(): Promise<void> {
    this.started ??= this.backend.initialize();
    return this.started;
  }
}

/** The banner's ad unit: the build setting, else Google's published test banner unit. */
export const kBannerAdUnitId: string =
  import.meta.env.VITE_BANNER_AD_UNIT_ID ?? 'ca-app-pub-3940256099942544/6300978111';
