import { describe, expect, it } from 'vitest';
import { androidBack, rootBackKeepsApp, type BackButtonPlugin } from './navigation';

describe('rootBackKeepsApp', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP4A; wv) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 12; SM-A515F; wv) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 11; Nokia 5.3; wv) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', false],
  ])('%s: %s', (agent, expected) => {
    expect(rootBackKeepsApp(agent)).toBe(expected);
  });
});

/** The plug-in's side of the back button, recording what the app asks of it. */
function fakeApp() {
  const calls: string[] = [];
  let listener: ((event: { canGoBack: boolean }) => void) | undefined;
  const app: BackButtonPlugin = {
    addListener: (_, l) => ((listener = l), Promise.resolve()),
    minimizeApp: () => (calls.push('minimize'), Promise.resolve()),
    toggleBackButtonHandler: ({ enabled }) => (calls.push(`handler ${enabled}`), Promise.resolve()),
  };
  return { app, calls, press: (canGoBack: boolean) => listener?.({ canGoBack }) };
}

type Place = 'home' | 'reader' | 'dialog over home';

describe('androidBack', () => {
  /** A history that is at its start on the first home screen only; moves tell its listeners. */
  function setUp(systemKeepsApp: boolean, start: Place = 'home') {
    const device = fakeApp();
    let place = start;
    const listeners = new Set<() => void>();
    const back = androidBack(
      device.app,
      {
        atStart: () => place === 'home',
        back: () => void device.calls.push('history back'),
        listen: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
      },
      systemKeepsApp,
    );
    const moveTo = (next: Place) => {
      place = next;
      listeners.forEach((listener) => listener());
    };
    return { ...device, back, moveTo };
  }

  it('closes what is open through the history, and from the home screen sends the app away', async () => {
    const { back, calls, press } = setUp(false, 'reader');
    await back.wire();
    press(true);
    press(false);
    expect(calls).toEqual(['history back', 'minimize']);
  });

  it('hands back to the system at the start where it keeps the app, and takes it again when something opens', async () => {
    const { back, calls, moveTo } = setUp(true);
    await back.wire();
    expect(calls).toEqual(['handler false']);
    moveTo('dialog over home');
    moveTo('home');
    moveTo('reader');
    moveTo('reader');
    expect(calls).toEqual(['handler false', 'handler true', 'handler false', 'handler true']);
  });

  it('keeps the back button where the system would finish the app', async () => {
    const { back, calls, moveTo, press } = setUp(false);
    await back.wire();
    moveTo('reader');
    moveTo('home');
    press(false);
    expect(calls).toEqual(['minimize']);
  });
});
