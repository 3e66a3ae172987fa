import { describe, expect, it } from 'vitest';
import { adsBackendName } from './ads';

describe('the ads backend a run picks', () => {
  it.each([
    // configured, in the Android app, production build, picked
    [undefined, false, true, 'none'],
    ['', false, true, 'none'],
    [undefined, false, false, 'test'],
    [undefined, true, true, 'admob'],
    [undefined, true, false, 'admob'],
    ['test', false, true, 'test'],
    ['test', true, true, 'test'],
    ['none', false, false, 'none'],
    ['none', true, true, 'none'],
    ['admob', false, true, 'admob'],
  ] as const)(
    'VITE_ADS %j, native %s, production %s: %s',
    (configured, native, production, picked) => {
      expect(adsBackendName(configured, { native, production })).toBe(picked);
    },
  );
});
