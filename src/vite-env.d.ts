/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Ads backend: test (default), none or admob. */
  readonly VITE_ADS?: string;
  /** The banner's ad unit identifier. */
  readonly VITE_BANNER_AD_UNIT_ID?: string;
}
