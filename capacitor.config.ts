import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velandra.reader',
  appName: 'Velandra',
  webDir: 'dist',
  android: {
    // Story pages may embed https media; nothing in the app is served over plain http.
    allowMixedContent: false,
  },
  plugins: {
    // The banner's app id comes from the build (VITE_BANNER_AD_UNIT_ID); nothing secret lives here.
    AdMob: {},
  },
};

export default config;
