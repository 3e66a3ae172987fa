// The AdMob adapter against a fake of the plugin: every plugin call and every event the fake
// sends is recorded in one sequence, which each test compares with what a device would see.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerAdPluginEvents } from '@capacitor-community/admob';
import { defaultAdRequest, kBannerSize, MobileAds, type BannerAdListener } from './ads';
import { flush } from '../../test/fakes';
import { FakeAdMob, fakeAdMobAds } from '../../test/fake_admob';

/** A screen of the app: a 56 px top bar, the reader's strip, a page, the home's strip, 20 px. */
function layout() {
  const root = document.createElement('div');
  root.style.cssText = 'position: fixed; inset: 0; display: flex; flex-direction: column';
  const part = (css: string) => {
    const element = document.createElement('div');
    element.style.cssText = css;
    root.append(element);
    return element;
  };
  part('height: 56px; flex: none');
  const top = part('height: 0; flex: none');
  part('flex: 1');
  const bottom = part('height: 0; flex: none');
  part('height: 20px; flex: none');
  document.body.append(root);
  return { root, top, bottom };
}

let cleanup: (() => void)[] = [];
afterEach(() => {
  cleanup.forEach((c) => c());
  cleanup = [];
});

async function setUp({ start = true } = {}) {
  const plugin = new FakeAdMob();
  const ads = new MobileAds(fakeAdMobAds(plugin));
  const screen = layout();
  cleanup.push(() => screen.root.remove());
  const started = ads.initialize();
  started.catch(() => {});
  await flush();
  if (start) {
    plugin.started.resolve();
    await started;
    plugin.take();
  }
  const open = (slot: HTMLElement, listener: BannerAdListener = {}) => {
    const ad = ads.createBanner({
      adUnitId: 'ca-app-pub-1/2',
      size: kBannerSize,
      request: defaultAdRequest(),
      listener,
    });
    ad.placeAt(slot);
    void ad.load();
    cleanup.push(() => void ad.dispose());
    return ad;
  };
  return { plugin, ads, screen, started, open };
}

const childDirected = {
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  maxAdContentRating: 'General',
};
const atTop = { adId: 'ca-app-pub-1/2', adSize: 'BANNER', position: 'TOP_CENTER', margin: 56 };
const atBottom = { ...atTop, position: 'BOTTOM_CENTER', margin: 20 };

describe('the AdMob adapter', () => {
  it('starts child-directed, shows over the strip, hides while covered, resumes, removes when released', async () => {
    const { plugin, ads, screen, open } = await setUp({ start: false });
    const loaded = vi.fn();
    const closed = vi.fn();
    const ad = open(screen.top, { onAdLoaded: loaded, onAdClosed: closed });
    await flush();
    // Nothing of the banner reaches the plugin before its start has completed.
    expect(plugin.take()).toEqual([['initialize', childDirected]]);
    plugin.started.resolve();
    await ads.initialize();
    await flush();
    expect(plugin.take()).toEqual([['showBanner', atTop]]);

    plugin.send(BannerAdPluginEvents.SizeChanged, { width: 320, height: 50 });
    plugin.send(BannerAdPluginEvents.Loaded);
    expect(loaded).toHaveBeenCalledExactlyOnceWith(ad);

    // A dialog covers the slot, twice over, and goes; then another screen covers it.
    ad.cover(true);
    ad.cover(true);
    await flush();
    ad.cover(false);
    await flush();
    ad.cover(true);
    await flush();
    ad.cover(false);
    await flush();
    plugin.send(BannerAdPluginEvents.Opened);
    plugin.send(BannerAdPluginEvents.Closed);
    expect(closed).toHaveBeenCalledExactlyOnceWith(ad);
    await ad.dispose();
    await flush();
    plugin.send(BannerAdPluginEvents.Loaded);
    expect(loaded).toHaveBeenCalledOnce();
    expect(plugin.take()).toEqual([
      ['event', 'bannerAdSizeChanged'],
      ['event', 'bannerAdLoaded'],
      ['hideBanner'],
      ['resumeBanner'],
      ['hideBanner'],
      ['resumeBanner'],
      ['event', 'bannerAdOpened'],
      ['event', 'bannerAdClosed'],
      ['removeBanner'],
      ['event', 'bannerAdLoaded'],
    ]);
  });

  it('shows one native banner at a time: the reader takes it, the home screen gets it back', async () => {
    const { plugin, screen, open } = await setUp();
    const home = { onAdLoaded: vi.fn() };
    const reader = { onAdLoaded: vi.fn() };
    const homeAd = open(screen.bottom, home);
    await flush();
    plugin.send(BannerAdPluginEvents.Loaded);

    // The reader opens over the home screen and loads its pages first.
    homeAd.cover(true);
    await flush();
    const readerAd = open(screen.top, reader);
    await flush();
    plugin.send(BannerAdPluginEvents.Loaded);

    // Back: the reader's slot goes and the home screen is uncovered.
    await readerAd.dispose();
    homeAd.cover(false);
    await flush();
    plugin.send(BannerAdPluginEvents.Loaded);

    expect(plugin.take()).toEqual([
      ['showBanner', atBottom],
      ['event', 'bannerAdLoaded'],
      ['hideBanner'],
      ['removeBanner'],
      ['showBanner', atTop],
      ['event', 'bannerAdLoaded'],
      ['removeBanner'],
      ['showBanner', atBottom],
      ['event', 'bannerAdLoaded'],
    ]);
    expect(home.onAdLoaded).toHaveBeenCalledTimes(2);
    expect(reader.onAdLoaded).toHaveBeenCalledOnce();
  });

  it('makes no second attempt after a failed load, and tells the slot nothing', async () => {
    const { plugin, screen, open } = await setUp();
    const loaded = vi.fn();
    const ad = open(screen.top, { onAdLoaded: loaded });
    await flush();
    plugin.send(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill' });
    ad.cover(true);
    await flush();
    ad.cover(false);
    await flush();
    expect(plugin.take()).toEqual([
      ['showBanner', atTop],
      ['event', 'bannerAdFailedToLoad'],
    ]);
    expect(loaded).not.toHaveBeenCalled();
  });

  it('shows nothing when the start failed, and reports the failure to the one who started it', async () => {
    const { plugin, screen, open, started } = await setUp({ start: false });
    plugin.started.reject(new Error('No Google Play services'));
    await expect(started).rejects.toThrow('No Google Play services');
    open(screen.top);
    await flush();
    expect(plugin.take()).toEqual([['initialize', childDirected]]);
  });

  it('moves the native banner when its strip moves', async () => {
    const { plugin, screen, open } = await setUp();
    open(screen.top);
    await flush();
    (screen.root.firstElementChild as HTMLElement).style.height = '64px';
    window.dispatchEvent(new Event('resize'));
    await flush();
    expect(plugin.take()).toEqual([
      ['showBanner', atTop],
      ['removeBanner'],
      ['showBanner', { ...atTop, margin: 64 }],
    ]);
  });
});
