/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Ads backend: test, none or admob; by default admob in the Android app, test elsewhere. */
  readonly VITE_ADS?: string;
  /** The banner's ad unit identifier. */
  readonly VITE_BANNER_AD_UNIT_ID?: string;
}
