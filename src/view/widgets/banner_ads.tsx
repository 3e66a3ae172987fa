import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { usePlatform } from '../state/platform_context';
import { useCover } from '../state/cover';
import {
  defaultAdRequest,
  kBannerAdUnitId,
  kBannerSize,
  type BannerAd,
  type BannerAdListener,
} from '../../platform/ads/ads';
import type { Platform } from '../../platform/platform';

/** What a slot uses of the platform: the ad service and the debug log. */
type BannerAdsPlatform = Pick<Platform, 'ads' | 'log'>;

/** What a slot holds for its lifetime: its listener and its one banner. */
class BannerSlot {
  readonly adListener: BannerAdListener;
  readonly bannerAd: BannerAd;
  private onScreen = false;

  constructor({ ads, log }: BannerAdsPlatform, loaded: () => void) {
    this.adListener = {
      onAdLoaded: () => {
        // A slot whose screen has closed ignores a late event.
        if (this.onScreen) loaded();
      },
      onAdClosed: () => log('Ad Got Closeed'),
    };
    this.bannerAd = ads.createBanner({
      adUnitId: kBannerAdUnitId,
      size: kBannerSize,
      request: defaultAdRequest(),
      listener: this.adListener,
    });
  }

  shown(element: HTMLElement | null): void {
    this.onScreen = true;
    if (element) this.bannerAd.placeAt(element);
    // Never awaited: the outcomes arrive on the listener.
    void this.bannerAd.load();
  }

  gone(): void {
    this.onScreen = false;
    void this.bannerAd.dispose();
  }
}

/** The slot's state: its listener and banner, made once, and the banner once it has loaded. */
function useBannerAdsState(slot: RefObject<HTMLElement | null>) {
  // The record stays the same for the whole run: the slot's banner is made once.
  const platform = usePlatform();
  const cover = useCover();
  const [loaded, setLoaded] = useState<BannerAd | undefined>(undefined);
  // Made as the slot first shows, before the first paint, so the load starts then. Made here and
  // not while building: a build that is thrown away (a screen built between frames and begun
  // again) must not leave a banner behind. The banner hears at once whenever its slot is covered.
  useLayoutEffect(() => {
    const state: BannerSlot = new BannerSlot(platform, () => setLoaded(state.bannerAd));
    const follow = () => state.bannerAd.cover(cover.covered);
    follow();
    state.shown(slot.current);
    const unfollow = cover.subscribe(follow);
    return () => {
      unfollow();
      state.gone();
    };
  }, [platform, slot, cover]);
  return { isAdLoaded: loaded !== undefined, bannerAd: loaded };
}

/** The ad view: the service shows the banner in this element. */
function AdWidget({ ad }: { ad: BannerAd }) {
  const { ads } = usePlatform();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    try {
      const view = ads.showInView(ad, element);
      return () => view.remove();
    } catch (error) {
      // A refused banner costs the reader nothing: the strip stays empty.
      reportError(error);
    }
  }, [ads, ad]);
  return (
    <div
      ref={ref}
      style={{ height: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}
    />
  );
}

/**
 * One banner ad slot: an empty box that takes no room until its banner has loaded, then a 50 px
 * strip holding the ad. Memoized, so a rebuild of the screen around it (a page turn) leaves it
 * and its banner alone. It releases its banner when it goes away. `onPress` hears a press on
 * the ad, which takes the user's attention away from the screen.
 */
export const BannerAds = memo(function BannerAds({ onPress }: { onPress?: () => void }) {
  const slot = useRef<HTMLDivElement>(null);
  const { isAdLoaded, bannerAd } = useBannerAdsState(slot);
  // One element in both states, so a native banner laid over it stays in place.
  return (
    <div
      ref={slot}
      onPointerDownCapture={onPress}
      role={isAdLoaded ? 'region' : undefined}
      aria-label={isAdLoaded ? 'Advertisement' : undefined}
      style={
        isAdLoaded
          ? { flex: '0 0 auto', height: 50, padding: 4, boxSizing: 'border-box' }
          : { flex: '0 0 auto', height: 0 }
      }
    >
      {bannerAd && <AdWidget ad={bannerAd} />}
    </div>
  );
});
