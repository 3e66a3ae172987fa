/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velandra.reader',
  appName: 'Velandra',
  webDir: 'dist',
  android: {
    // Story pages may embed https media; nothing in the app is served over plain http.
    allowMixedContent: false,
    // The page draws edge to edge and keeps its content inside the system bars itself
    // (MainActivity publishes the insets), so the WebView keeps the whole window.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    // The banner's app id comes from the build (VITE_BANNER_AD_UNIT_ID); nothing secret lives here.
    AdMob: {},
    SplashScreen: {
      // Hidden by the app once the home grid (or its failure message) is on screen, never on a
      // timer: a slow first start copies the library before the grid can show.
      launchAutoHide: false,
      launchFadeOutDuration: 200,
    },
  },
};

export default config;
