// The Android ad service through @capacitor-community/admob. The plugin keeps one native banner,
// pinned to the top or the bottom of the screen with a margin and drawn over the web view. So
// the slot keeps a 50 px strip in the page and this adapter lays the native banner over it: the
// slot's element says where the strip is, and the slot tells the banner when it is covered (by
// a modal dialog, or by the screen over its own). Of all the slots, the newest one that is on
// screen and not covered has the native banner; a slot that loses it gets it back with a new
// request.
import type {
  AdMobInitializationOptions,
  AdMobPlugin,
  BannerAdOptions as AdMobBannerOptions,
  BannerAdPosition,
  BannerDefinitions,
} from '@capacitor-community/admob';
import type { AdsBackend, BackendBanner, BannerEvents, BannerRequest } from './types';

type AdMobModule = typeof import('@capacitor-community/admob');

/** What the adapter uses of the plugin: its start and its banner. */
export type AdMobBannerPlugin = Pick<AdMobPlugin, 'initialize'> &
  Pick<
    BannerDefinitions,
    'showBanner' | 'hideBanner' | 'resumeBanner' | 'removeBanner' | 'addListener'
  >;

/** The plugin module as the adapter needs it; tests hand in a fake plugin with the real enums. */
export interface AdMobApi extends Pick<
  AdMobModule,
  'BannerAdPluginEvents' | 'BannerAdPosition' | 'BannerAdSize' | 'MaxAdContentRating'
> {
  AdMob: AdMobBannerPlugin;
}

/** The service's start: every request child-directed, under the age of consent, rated G. */
export function childDirectedStart(api: AdMobApi): AdMobInitializationOptions {
  return {
    tagForChildDirectedTreatment: true,
    tagForUnderAgeOfConsent: true,
    maxAdContentRating: api.MaxAdContentRating.General,
  };
}

interface Placement {
  position: BannerAdPosition;
  /** In logical pixels from the screen edge the banner is pinned to. */
  margin: number;
}

/** Pinned to the nearer edge: the reader's strip below its top bar, the home's at the bottom. */
function placementOf(api: AdMobApi, slot: HTMLElement): Placement {
  const box = slot.getBoundingClientRect();
  const height = slot.ownerDocument.documentElement.clientHeight;
  if (box.top + box.height / 2 <= height / 2) {
    return { position: api.BannerAdPosition.TOP_CENTER, margin: Math.round(box.top) };
  }
  return { position: api.BannerAdPosition.BOTTOM_CENTER, margin: Math.round(height - box.bottom) };
}

interface AdMobBanner {
  readonly request: BannerRequest;
  readonly events: BannerEvents;
  slot: HTMLElement | undefined;
  /** Its slot said it is covered. */
  covered: boolean;
  loadStarted: boolean;
  /** Its native load failed: no second attempt. */
  failed: boolean;
}

interface NativeBanner {
  banner: AdMobBanner;
  placement: Placement;
  hidden: boolean;
}

export function admobAds(
  loadApi: () => Promise<AdMobApi>,
  report: (error: unknown) => void = (error) => console.warn('AdMob:', error),
) {
  let started: Promise<void> | undefined;
  let ready: Promise<AdMobApi | undefined> | undefined;
  const live: AdMobBanner[] = [];
  let native: NativeBanner | undefined;
  let queue = Promise.resolve();
  let queued = false;
  let watching: (() => void) | undefined;

  function initialize(): Promise<void> {
    if (!started) {
      const api = loadApi();
      started = api.then(async (loaded) => {
        await loaded.AdMob.initialize(childDirectedStart(loaded));
        await listen(loaded);
      });
      // The start's failure is the caller's to see; here it only means no banner is ever shown.
      ready = started.then(
        () => api,
        () => undefined,
      );
    }
    return started;
  }

  async function listen(api: AdMobApi): Promise<void> {
    const { AdMob, BannerAdPluginEvents: Events } = api;
    await Promise.all([
      AdMob.addListener(Events.Loaded, () => native?.banner.events.loaded()),
      AdMob.addListener(Events.Closed, () => native?.banner.events.closed()),
      AdMob.addListener(Events.FailedToLoad, () => {
        // The plugin has already destroyed its view.
        if (native) native.banner.failed = true;
        native = undefined;
        schedule();
      }),
    ]);
  }

  /** The banner that should have the native view now, if any. */
  function wanted(): AdMobBanner | undefined {
    for (let i = live.length - 1; i >= 0; i--) {
      const banner = live[i]!;
      const { slot } = banner;
      if (banner.loadStarted && !banner.failed && slot?.isConnected && !banner.covered) {
        return banner;
      }
    }
    return undefined;
  }

  async function call(step: () => Promise<void>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (error) {
      report(error);
      return false;
    }
  }

  async function sync(): Promise<void> {
    // The plugin must be started before its first banner; main normally has started it.
    if (!ready) initialize().catch(() => {});
    const api = await ready;
    if (!api) return;
    const { AdMob } = api;
    const target = wanted();
    const current = native;
    if (current) {
      const stays =
        current.banner === target &&
        target.slot !== undefined &&
        samePlacement(current.placement, placementOf(api, target.slot));
      if (!stays) {
        if (target || !live.includes(current.banner)) {
          // Another slot needs the one native banner, this one moved, or it was released.
          native = undefined;
          await call(() => AdMob.removeBanner());
        } else {
          if (!current.hidden) {
            current.hidden = true;
            await call(() => AdMob.hideBanner());
          }
          return;
        }
      }
    }
    if (!target?.slot) return;
    if (native) {
      if (native.hidden) {
        native.hidden = false;
        await call(() => AdMob.resumeBanner());
      }
      return;
    }
    const placement = placementOf(api, target.slot);
    native = { banner: target, placement, hidden: false };
    const options: AdMobBannerOptions = {
      adId: target.request.adUnitId,
      adSize: api.BannerAdSize.BANNER,
      position: placement.position,
      margin: placement.margin,
    };
    if (!(await call(() => AdMob.showBanner(options)))) {
      target.failed = true;
      if (native?.banner === target) native = undefined;
    }
  }

  /** Runs one sync after everything queued so far; calls meanwhile share it. */
  function schedule(): void {
    if (queued) return;
    queued = true;
    queue = queue.then(() => {
      queued = false;
      return sync().catch(report);
    });
  }

  /** Follows the screen's size while any banner lives: the strips move with it. */
  function watch(): void {
    if (watching || live.length === 0) return;
    window.addEventListener('resize', schedule);
    watching = () => {
      window.removeEventListener('resize', schedule);
      watching = undefined;
    };
  }

  return {
    name: 'admob',
    initialize,
    createBanner(request: BannerRequest, events: BannerEvents): BackendBanner {
      const banner: AdMobBanner = {
        request,
        events,
        slot: undefined,
        covered: false,
        loadStarted: false,
        failed: false,
      };
      live.push(banner);
      return {
        load() {
          banner.loadStarted = true;
          watch();
          schedule();
        },
        placeAt(slot) {
          banner.slot = slot;
          schedule();
        },
        cover(covered) {
          if (banner.covered === covered) return;
          banner.covered = covered;
          schedule();
        },
        // The native banner is drawn over the strip; the page's view stays empty.
        show: () => () => {},
        release() {
          const index = live.indexOf(banner);
          if (index >= 0) live.splice(index, 1);
          if (live.length === 0) watching?.();
          schedule();
        },
      };
    },
  } satisfies AdsBackend;
}

function samePlacement(a: Placement, b: Placement): boolean {
  return a.position === b.position && a.margin === b.margin;
}
