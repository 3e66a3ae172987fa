// The mobile ads layer as the banner slot sees it, and what each backend provides under it.

export type AdsBackendName = 'test' | 'none' | 'admob';

/** A banner's size in logical (CSS) pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** What an ad request may carry. The app only ever sends the default request, with nothing set. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly extras?: Readonly<Record<string, string>>;
}

/** The banner events the app handles; the service's other events are ignored. */
export interface BannerAdListener {
  /** The banner has loaded an ad. */
  onAdLoaded?(ad: BannerAd): void;
  /** The full-screen view that a tap on the ad opened has closed. */
  onAdClosed?(ad: BannerAd): void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

export interface BannerAd extends Readonly<BannerAdOptions> {
  /** Starts loading. Completes once started; outcomes arrive only as events on the listener. */
  load(): Promise<void>;
  /**
   * Where the banner's slot sits in the layout, before and after it has loaded. A backend whose
   * banner is a native view lays that view over the slot; the others ignore it.
   */
  placeAt(slot: HTMLElement): void;
  /**
   * Whether the slot is covered (by a dialog, or by the screen over its own). A backend whose
   * banner is a native view drawn over the page hides it meanwhile; the others ignore it.
   */
  cover(covered: boolean): void;
  /** Releases the banner: no event reaches its listener afterwards and its view is emptied. */
  dispose(): Promise<void>;
}

/** A banner shown in an element of the page. */
export interface AdView {
  /** Takes the banner out of the view; it may then be shown in another one. */
  remove(): void;
}

/** The shared ad service. */
export interface AdsService {
  readonly backend: AdsBackendName;
  /** The one-time start; later calls share the first. Banners never wait for it. */
  initialize(): Promise<void>;
  createBanner(options: BannerAdOptions): BannerAd;
  /**
   * Shows `ad` in `element`. Refuses, with an AdViewRefused error, a banner whose load was not
   * started, one that was released, and one that is already in another view.
   */
  showInView(ad: BannerAd, element: HTMLElement): AdView;
}

export class AdViewRefused extends Error {
  override readonly name = 'AdViewRefused';
}

/** What a backend reports of its banner; the service passes it on to the banner's listener. */
export interface BannerEvents {
  loaded(): void;
  closed(): void;
}

export type BannerRequest = Pick<BannerAdOptions, 'adUnitId' | 'size' | 'request'>;

/** One banner inside a backend. The service has checked every call against the rules above. */
export interface BackendBanner {
  load(): void;
  placeAt(slot: HTMLElement): void;
  cover(covered: boolean): void;
  /** Displays the loaded ad in `view`; the function returned takes it out again. */
  show(view: HTMLElement): () => void;
  release(): void;
}

export interface AdsBackend {
  readonly name: AdsBackendName;
  initialize(): Promise<void>;
  createBanner(request: BannerRequest, events: BannerEvents): BackendBanner;
}
