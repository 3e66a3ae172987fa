import { afterEach, describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import type { ReactNode } from 'react';
import { BannerAds } from './banner_ads';
import {
  kBannerAdUnitId,
  type AdRequest,
  type AdSize,
  type AdView,
  type AdsService,
  type BannerAd,
  type BannerAdListener,
  type BannerAdOptions,
} from '../../platform/ads/ads';
import { ModelRegistry } from '../state/model_registry';
import { render, testPlatform, type Rendered } from '../../test/render';

/** A banner whose events the test sends by hand, also after it was released. */
class FakeBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
  loads = 0;
  released = false;
  slot: HTMLElement | undefined;
  views: HTMLElement[] = [];

  constructor(options: BannerAdOptions) {
    ({
      adUnitId: this.adUnitId,
      size: this.size,
      request: this.request,
      listener: this.listener,
    } = options);
  }
  load(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }
  placeAt(slot: HTMLElement): void {
    this.slot = slot;
  }
  cover(): void {}
  dispose(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
  sendLoaded(): void {
    this.listener.onAdLoaded?.(this);
  }
  sendClosed(): void {
    this.listener.onAdClosed?.(this);
  }
}

/** A service that never starts: the slots must not wait for it. */
class FakeAds implements AdsService {
  readonly backend = 'test';
  readonly banners: FakeBanner[] = [];
  initialize = () => new Promise<void>(() => {});
  createBanner(options: BannerAdOptions): BannerAd {
    const banner = new FakeBanner(options);
    this.banners.push(banner);
    return banner;
  }
  showInView(ad: BannerAd, element: HTMLElement): AdView {
    const banner = ad as FakeBanner;
    banner.views.push(element);
    element.textContent = 'the creative';
    return { remove: () => (element.textContent = '') };
  }
}

let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

async function show(ui: ReactNode) {
  const ads = new FakeAds();
  const lines: string[] = [];
  rendered = await render(
    <div style={{ display: 'flex', flexDirection: 'column', width: 360 }}>{ui}</div>,
    new ModelRegistry([]),
    '/',
    testPlatform({ ads, log: (line) => lines.push(line) }),
  );
  const region = () => rendered!.container.querySelector('[role="region"]');
  return { ads, lines, region, container: rendered.container };
}

async function press(name: RegExp): Promise<void> {
  const button = [...rendered!.container.querySelectorAll('button')].find((b) =>
    name.test(b.textContent ?? ''),
  );
  if (!button) throw new Error(`No button ${String(name)}`);
  await act(async () => button.click());
}

function Counter() {
  return <div id="counter">Page 1/5</div>;
}

describe('BannerAds', () => {
  it('takes no room until its banner loads, then a 50 px "Advertisement" region, inset by 4', async () => {
    const { ads, region, container } = await show(
      <>
        <BannerAds />
        <Counter />
      </>,
    );
    const [banner] = ads.banners;
    expect(ads.banners).toHaveLength(1);
    expect(banner).toMatchObject({ adUnitId: kBannerAdUnitId, size: { width: 320, height: 50 } });
    expect(banner!.request).toEqual({});
    expect(banner!.loads).toBe(1);
    const counter = container.querySelector('#counter')!;
    const top = container.getBoundingClientRect().top;
    expect(counter.getBoundingClientRect().top - top).toBe(0);
    expect(region()).toBeNull();

    await act(async () => banner!.sendLoaded());
    const strip = region()!.getBoundingClientRect();
    expect(region()!.getAttribute('aria-label')).toBe('Advertisement');
    expect(strip.height).toBe(50);
    expect(counter.getBoundingClientRect().top - top).toBe(50);
    // The slot element the banner was placed at is the strip itself.
    expect(banner!.slot).toBe(region());
    const [adView] = banner!.views;
    const inner = adView!.getBoundingClientRect();
    expect([inner.top - strip.top, strip.bottom - inner.bottom, inner.left - strip.left]).toEqual([
      4, 4, 4,
    ]);
    expect(adView!.textContent).toBe('the creative');

    // A second loaded event (a refresh) keeps the one view.
    await act(async () => banner!.sendLoaded());
    expect(banner!.views).toHaveLength(1);
  });

  it('keeps its banner through rebuilds around it; a new slot makes a new one', async () => {
    function Screen() {
      const [turns, setTurns] = useState(0);
      const [opening, setOpening] = useState(0);
      return (
        <div key={opening}>
          <BannerAds />
          <button onClick={() => setTurns((n) => n + 1)}>{`Page ${turns + 1}/5`}</button>
          <button onClick={() => setOpening((n) => n + 1)}>Reopen</button>
        </div>
      );
    }
    const { ads } = await show(<Screen />);
    for (let i = 0; i < 3; i++) await press(/^Page/);
    expect(ads.banners.map((b) => [b.loads, b.released])).toEqual([[1, false]]);
    await press(/^Reopen/);
    expect(ads.banners.map((b) => [b.loads, b.released])).toEqual([
      [1, true],
      [1, false],
    ]);
  });

  it('releases its banner when it goes, and ignores a loaded event that comes later', async () => {
    function Screen() {
      const [open, setOpen] = useState(true);
      return open ? (
        <>
          <BannerAds />
          <button onClick={() => setOpen(false)}>Close</button>
        </>
      ) : (
        <p>Closed</p>
      );
    }
    const { ads, region, container } = await show(<Screen />);
    await press(/^Close/);
    const [banner] = ads.banners;
    expect(banner!.released).toBe(true);
    await act(async () => banner!.sendLoaded());
    expect(region()).toBeNull();
    expect(banner!.views).toEqual([]);
    expect(container.textContent).toBe('Closed');
  });

  it('writes "Ad Got Closeed" when the ad closes, and nothing else changes', async () => {
    const { ads, lines, region } = await show(<BannerAds />);
    const [banner] = ads.banners;
    await act(async () => banner!.sendLoaded());
    await act(async () => banner!.sendClosed());
    expect(lines).toEqual(['Ad Got Closeed']);
    expect(region()).not.toBeNull();
    expect(banner!.released).toBe(false);
  });
});
