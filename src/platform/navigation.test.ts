import { describe, expect, it } from 'vitest';
import {
  androidBack,
  atStart,
  rootBackKeepsApp,
  type BackButtonPlugin,
  type HistoryPlace,
} from './navigation';

const home: HistoryPlace = { state: { idx: 0, key: 'default', usr: null }, pathname: '/' };
const reader: HistoryPlace = { state: { idx: 1, key: 'a1', usr: {} }, pathname: '/story/3' };
const dialogOverHome: HistoryPlace = {
  state: { idx: 0, key: 'default', velandraBack: 'x1' },
  pathname: '/',
};

describe('atStart', () => {
  it.each<[string, HistoryPlace, boolean]>([
    ['the home screen on the first entry', home, true],
    [
      'the first load, before the router has marked the entry',
      { state: null, pathname: '/' },
      true,
    ],
    ['the reader', reader, false],
    ['a dialog over the home screen', dialogOverHome, false],
    ['the home screen reached by going forward', { state: { idx: 2 }, pathname: '/' }, false],
    ['a reader reopened by a reload', { state: { idx: 0 }, pathname: '/story/0' }, false],
  ])('%s: %s', (_, place, expected) => {
    expect(atStart(place)).toBe(expected);
  });
});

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

describe('androidBack', () => {
  function setUp(systemKeepsApp: boolean, start: HistoryPlace = home) {
    const device = fakeApp();
    let place = start;
    const back = androidBack(
      device.app,
      { place: () => place, back: () => void device.calls.push('history back') },
      systemKeepsApp,
    );
    return { ...device, back, moveTo: (next: HistoryPlace) => ((place = next), back.update()) };
  }

  it('closes what is open through the history, and from the home screen sends the app away', async () => {
    const { back, calls, press } = setUp(false, reader);
    await back.wire();
    press(true);
    press(false);
    expect(calls).toEqual(['history back', 'minimize']);
  });

  it('hands back to the system at the start where it keeps the app, and takes it again when something opens', async () => {
    const { back, calls, moveTo } = setUp(true);
    await back.wire();
    expect(calls).toEqual(['handler false']);
    moveTo(dialogOverHome);
    moveTo(home);
    moveTo(reader);
    moveTo(reader);
    expect(calls).toEqual(['handler false', 'handler true', 'handler false', 'handler true']);
  });

  it('keeps the back button where the system would finish the app', async () => {
    const { back, calls, moveTo, press } = setUp(false);
    await back.wire();
    moveTo(reader);
    moveTo(home);
    press(false);
    expect(calls).toEqual(['minimize']);
  });
});
