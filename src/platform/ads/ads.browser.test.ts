import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AdViewRefused,
  defaultAdRequest,
  kBannerSize,
  MobileAds,
  type BannerAd,
  type BannerAdListener,
} from './ads';
import { kStartDelayMs, testAds, type TestAdsSettings } from './test_ads';
import { noneAds } from './none_ads';
import { track } from '../../test/fakes';

const views: HTMLElement[] = [];
afterEach(() => views.splice(0).forEach((v) => v.remove()));

function view(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'width: 312px; height: 42px';
  document.body.append(element);
  views.push(element);
  return element;
}

/** The test service with its settings in the test's hands and its trace collected. */
function testService(settings: Partial<TestAdsSettings> = {}) {
  const trace: string[] = [];
  const current: TestAdsSettings = { banner: 'deliver', start: 'ok', delayMs: 20, ...settings };
  const ads = new MobileAds(testAds({ settings: () => current, trace: (l) => trace.push(l) }));
  return { ads, trace, settings: current };
}

function banner(ads: MobileAds, listener: BannerAdListener = {}): BannerAd {
  return ads.createBanner({
    adUnitId: 'unit',
    size: kBannerSize,
    request: defaultAdRequest(),
    listener,
  });
}

describe('the ad view', () => {
  it.each([
    ['a banner whose load was not started', (b: BannerAd) => b],
    [
      'a banner already in another view',
      (b: BannerAd, ads: MobileAds) => {
        void b.load();
        ads.showInView(b, view());
        return b;
      },
    ],
    [
      'a released banner',
      (b: BannerAd) => {
        void b.load();
        void b.dispose();
        return b;
      },
    ],
    ['a banner of another service', () => banner(testService().ads)],
  ])('refuses %s', (_, prepare) => {
    const { ads } = testService();
    const ad = prepare(banner(ads), ads);
    expect(() => ads.showInView(ad, view())).toThrow(AdViewRefused);
  });

  it('takes a banner once its load has started, and again in a new view once the old one let go', () => {
    const { ads } = testService();
    const ad = banner(ads);
    void ad.load();
    const first = ads.showInView(ad, view());
    first.remove();
    expect(() => ads.showInView(ad, view()).remove()).not.toThrow();
  });
});

// The test and none services run on timers: fake ones make every delay exact.
describe('the test ad service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers a local creative marked "Test ad" after its delay, into the view it is shown in', async () => {
    const { ads, trace } = testService({ delayMs: 30 });
    const loaded = vi.fn();
    const ad = banner(ads, { onAdLoaded: loaded });
    void ad.load();
    const into = view();
    ads.showInView(ad, into);
    await vi.advanceTimersByTimeAsync(29);
    expect(loaded).not.toHaveBeenCalled();
    expect(into.childElementCount).toBe(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toHaveBeenCalledExactlyOnceWith(ad);
    const creative = into.querySelector('svg[role="img"]');
    expect(creative?.getAttribute('aria-label')).toMatch(/^Test ad/);
    expect(creative?.textContent).toContain('Test ad');
    expect(creative?.querySelector('image, use, [href]')).toBeNull();
    expect(trace).toEqual(['test ads: banner 1 requested (deliver)', 'test ads: banner 1 loaded']);

    await ad.dispose();
    expect(into.childElementCount).toBe(0);
    expect(trace.at(-1)).toBe('test ads: banner 1 released');
  });

  it('tells nothing to a banner released before its ad arrived', async () => {
    const { ads, trace } = testService({ delayMs: 10 });
    const loaded = vi.fn();
    const ad = banner(ads, { onAdLoaded: loaded });
    void ad.load();
    await vi.advanceTimersByTimeAsync(9);
    await ad.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loaded).not.toHaveBeenCalled();
    expect(trace).toEqual([
      'test ads: banner 1 requested (deliver)',
      'test ads: banner 1 released',
    ]);
  });

  it.each<[string, Partial<TestAdsSettings>, string]>([
    ['fails every load', { banner: 'fail' }, 'failed to load'],
    ['fails every load when its start failed', { start: 'fail' }, 'failed to load'],
  ])('%s: no event, no second attempt', async (_, settings, outcome) => {
    const { ads, trace } = testService({ delayMs: 20, ...settings });
    const loaded = vi.fn();
    void banner(ads, { onAdLoaded: loaded }).load();
    await vi.advanceTimersByTimeAsync(20);
    expect(trace.at(-1)).toBe(`test ads: banner 1 ${outcome}`);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loaded).not.toHaveBeenCalled();
    expect(trace).toHaveLength(2);
  });

  it('is slow when told: ten times the delay', async () => {
    const { ads } = testService({ banner: 'slow', delayMs: 10 });
    const loaded = vi.fn();
    void banner(ads, { onAdLoaded: loaded }).load();
    await vi.advanceTimersByTimeAsync(99);
    expect(loaded).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toHaveBeenCalledOnce();
  });

  it.each<[string, Partial<TestAdsSettings>]>([
    ['never answers a load', { banner: 'never' }],
    ['never answers a load when its start never answers', { start: 'never' }],
  ])('%s', async (_, settings) => {
    const { ads, trace } = testService(settings);
    void banner(ads, { onAdLoaded: () => trace.push('loaded') }).load();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(trace).toEqual(['test ads: banner 1 requested (never)']);
  });

  it.each<[TestAdsSettings['start'], string]>([
    ['ok', 'fulfilled'],
    ['fail', 'rejected'],
    ['never', 'pending'],
  ])('starts once, after its delay; a start set to %s ends %s', async (start, state) => {
    const { ads } = testService({ start });
    const started = ads.initialize();
    expect(ads.initialize()).toBe(started);
    const tracked = track(started);
    await vi.advanceTimersByTimeAsync(kStartDelayMs - 1);
    expect(tracked.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(tracked.state).toBe(state);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tracked.state).toBe(state);
  });
});

describe('the none ad service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts and never delivers', async () => {
    const ads = new MobileAds(noneAds);
    await ads.initialize();
    const loaded = vi.fn();
    const ad = banner(ads, { onAdLoaded: loaded });
    await ad.load();
    const into = view();
    ads.showInView(ad, into);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loaded).not.toHaveBeenCalled();
    expect(into.childElementCount).toBe(0);
  });
});
