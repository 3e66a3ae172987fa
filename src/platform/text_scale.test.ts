import { describe, expect, it } from 'vitest';
import { capacitorTextScale, webTextScale, type TextZoomPlugin } from './text_scale';

/** A stand-in for the plug-in with what the device reports; it records every call in order. */
function fakeTextZoom(preferred: unknown, { setFails = false, preferredFails = false } = {}) {
  const calls: string[] = [];
  const plugin: TextZoomPlugin = {
    set: ({ value }) => {
      calls.push(`set ${value}`);
      return setFails ? Promise.reject(new Error('no WebView')) : Promise.resolve();
    },
    getPreferred: () => {
      calls.push('getPreferred');
      return preferredFails
        ? Promise.reject(new Error('no configuration'))
        : Promise.resolve({ value: preferred as number });
    },
  };
  return { plugin, calls };
}

describe('capacitorTextScale', () => {
  it.each<[string, unknown, number]>([
    ['large text', 1.3, 1.3],
    ['the largest Android setting', 2, 2],
    ['small text', 0.85, 0.85],
    ['a value no setting means', Number.NaN, 1],
    ['zero', 0, 1],
    ['an absurd size', 40, 1],
    ['no number at all', 'big', 1],
  ])('fixes the WebView at 100 %%, then answers %s with %s', async (_, reported, expected) => {
    const { plugin, calls } = fakeTextZoom(reported);
    const scale = capacitorTextScale(() => Promise.resolve(plugin));
    expect(await scale.preferred()).toBe(expected);
    // The zoom is fixed before the app applies anything of its own.
    expect(calls).toEqual(['set 1', 'getPreferred']);
  });

  it('asks the device once per run, however often it is asked', async () => {
    const { plugin, calls } = fakeTextZoom(1.3);
    let loads = 0;
    const scale = capacitorTextScale(() => (loads++, Promise.resolve(plugin)));
    const answers = await Promise.all([scale.preferred(), scale.preferred()]);
    expect(await scale.preferred()).toBe(1.3);
    expect(answers).toEqual([1.3, 1.3]);
    expect(loads).toBe(1);
    expect(calls).toEqual(['set 1', 'getPreferred']);
  });

  it.each([
    // Left at the system's zoom, the WebView already scales: scaling again would double it.
    ['the zoom cannot be fixed', { setFails: true }, ['set 1']],
    ['the preferred size cannot be read', { preferredFails: true }, ['set 1', 'getPreferred']],
  ])('answers 1 when %s', async (_, faults, expectedCalls) => {
    const { plugin, calls } = fakeTextZoom(1.5, faults);
    expect(await capacitorTextScale(() => Promise.resolve(plugin)).preferred()).toBe(1);
    expect(calls).toEqual(expectedCalls);
  });

  it('answers 1 when the plug-in is not there', async () => {
    const scale = capacitorTextScale(() => Promise.reject(new Error('not implemented')));
    expect(await scale.preferred()).toBe(1);
  });
});

describe('webTextScale', () => {
  it.each([
    ['', 1],
    ['?textScale=1.3', 1.3],
    ['?other=1&textScale=2', 2],
    ['?textScale=', 1],
    ['?textScale=huge', 1],
    ['?textScale=-1', 1],
  ])('reads %j as %s', async (search, expected) => {
    expect(await webTextScale(search).preferred()).toBe(expected);
  });
});
