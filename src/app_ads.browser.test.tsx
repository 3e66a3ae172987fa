// The Android banner through the app's own screens: the AdMob adapter over a fake plugin, with
// the real home screen, reader and font size dialog deciding what covers what.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { BannerAdPluginEvents } from '@capacitor-community/admob';
import { AppScreens } from './app';
import { MobileAds } from './platform/ads/ads';
import { NameModel } from './database/models/name_model';
import { contentListModel, contentModel } from './database/models/content_model';
import { FakeAdMob, fakeAdMobAds, type Step } from './test/fake_admob';
import { fakeModels, render, settle, testPlatform, type Rendered } from './test/render';
import { loadScreens } from './view/screens_loader';

let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  document.body.style.margin = '';
});

function button(name: string): HTMLButtonElement {
  const found = document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  if (!found) throw new Error(`No button named ${name}`);
  return found;
}

describe('the native banner across the screens', () => {
  it('sits over the home strip, gives way to the reader, hides under a dialog and comes back', async () => {
    document.body.style.margin = '0';
    const plugin = new FakeAdMob();
    const ads = new MobileAds(fakeAdMobAds(plugin));
    const started = ads.initialize();
    plugin.started.resolve();
    await started;
    const { db, registry } = fakeModels();
    const lines: string[] = [];
    rendered = await render(
      <AppScreens />,
      registry,
      '/',
      testPlatform({ ads, log: (line) => lines.push(line) }),
    );
    const next = async (steps: Step[]) => {
      await vi.waitFor(() => expect(plugin.steps).toHaveLength(steps.length));
      expect(plugin.take()).toEqual(steps);
    };
    const regions = () =>
      document.querySelectorAll('[role="region"][aria-label="Advertisement"]').length;
    const home = {
      adId: expect.any(String),
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
    };

    db.nameLoads[0]!.resolve([1, 2].map((id) => new NameModel(id, `Story ${id}`, null, null)));
    await settle();
    await next([
      ['initialize', expect.anything()],
      ['showBanner', home],
    ]);
    await act(async () => plugin.send(BannerAdPluginEvents.Loaded));
    expect(regions()).toBe(1);

    // The reader's code, which the home screen loads while the covers show.
    await loadScreens();
    await act(async () => button('Story 2').click());
    await next([['event', 'bannerAdLoaded'], ['hideBanner']]);
    db.storyLoads[0]!.resolve(
      [1, 2].map((id) => new contentListModel([new contentModel(id, `<p>Text ${id}</p>`, 1)])),
    );
    await settle();
    const bar = document.querySelectorAll('header')[1]!.getBoundingClientRect();
    await next([
      ['removeBanner'],
      ['showBanner', { ...home, position: 'TOP_CENTER', margin: bar.bottom }],
    ]);
    await act(async () => plugin.send(BannerAdPluginEvents.Loaded));
    expect(regions()).toBe(2);

    await act(async () => button('Font Size').click());
    await next([['event', 'bannerAdLoaded'], ['hideBanner']]);
    await act(async () => {
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      );
    });
    // The dialog leaves once its fade has ended: ended here, so that it leaves within act().
    await act(async () => {
      for (const animation of document.getAnimations()) animation.finish();
    });
    await settle();
    await next([['resumeBanner']]);

    await act(async () => plugin.send(BannerAdPluginEvents.Closed));
    // On the platform's log, after the reader's opening lines.
    expect(lines).toEqual(['1', 'Story 2', '0', 'Ad Got Closeed']);
    await act(async () => button('Back').click());
    await next([['event', 'bannerAdClosed'], ['removeBanner'], ['showBanner', home]]);
    // The reader's slot goes with the reader, once its way off has played.
    await vi.waitFor(() => expect(regions()).toBe(1));
  });
});
