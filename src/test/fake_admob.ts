// A fake of the AdMob plugin's banner: every call it receives and every event it sends is
// recorded in one sequence, to compare with what a device would see.
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  MaxAdContentRating,
  type AdMobInitializationOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { admobAds, type AdMobBannerPlugin } from '../platform/ads/admob_ads';
import { deferred } from './fakes';

export type Step = readonly [string, ...unknown[]];

export class FakeAdMob implements AdMobBannerPlugin {
  readonly steps: Step[] = [];
  readonly started = deferred<void>();
  private readonly listeners = new Map<string, (info?: unknown) => void>();

  initialize(options?: AdMobInitializationOptions): Promise<void> {
    this.steps.push(['initialize', options]);
    return this.started.promise;
  }
  showBanner({ adId, adSize, position, margin }: BannerAdOptions): Promise<void> {
    this.steps.push(['showBanner', { adId, adSize, position, margin }]);
    return Promise.resolve();
  }
  hideBanner(): Promise<void> {
    this.steps.push(['hideBanner']);
    return Promise.resolve();
  }
  resumeBanner(): Promise<void> {
    this.steps.push(['resumeBanner']);
    return Promise.resolve();
  }
  removeBanner(): Promise<void> {
    this.steps.push(['removeBanner']);
    return Promise.resolve();
  }
  addListener(event: string, listener: (info: never) => void): Promise<PluginListenerHandle> {
    this.listeners.set(event, listener as (info?: unknown) => void);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  /** The plugin tells the page of an event on its one banner. */
  send(event: BannerAdPluginEvents, info?: unknown): void {
    this.steps.push(['event', event]);
    this.listeners.get(event)?.(info);
  }
  /** What happened since the last look. */
  take(): Step[] {
    return this.steps.splice(0);
  }
}

/** The adapter over `plugin`, with the plugin's real enums; its own failures are dropped. */
export function fakeAdMobAds(plugin: FakeAdMob) {
  return admobAds(
    () =>
      Promise.resolve({
        AdMob: plugin,
        BannerAdPluginEvents,
        BannerAdPosition,
        BannerAdSize,
        MaxAdContentRating,
      }),
    () => {},
  );
}
