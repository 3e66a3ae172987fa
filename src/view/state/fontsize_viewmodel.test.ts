import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CachedPreferences, type PreferencesBackend } from '../../platform/preferences';
import { kFontSizeKey, SharedPrefService } from '../../service/shared_pref_service';
import { formatFontSize } from '../story/font_size_dialog';
import { FontSizeViewModel } from './fontsize_viewmodel';
import { FakePrefs, flush } from '../../test/fakes';

/** A model on fake storage, with the font size each notification saw. */
function makeModel() {
  const prefs = new FakePrefs();
  const model = new FontSizeViewModel(prefs.factory);
  const seen: number[] = [];
  model.addListener(() => seen.push(model.fontSize));
  return { prefs, model, seen };
}

/** A model whose stored size (18) has been read. */
async function settledModel() {
  const made = makeModel();
  made.prefs.reads[0]!.result.resolve(18);
  await flush();
  made.seen.length = 0;
  return made;
}

describe('FontSizeViewModel reading the stored size', () => {
  it('starts at 18, reads once, and tells once when the stored size arrives', async () => {
    const { prefs, model, seen } = makeModel();
    expect(model.fontSize).toBe(18);
    expect(prefs.services).toHaveLength(1);
    expect(prefs.reads).toHaveLength(1);
    await flush();
    expect(seen).toEqual([]);

    prefs.reads[0]!.result.resolve(24);
    await flush();
    expect(seen).toEqual([24]);
    expect(model.fontSize).toBe(24);
    expect(prefs.reads).toHaveLength(1);
  });

  describe('when the read fails', () => {
    // The model starts its read without awaiting it, so a failed read is an unhandled
    // rejection by design; this listener takes it so that Vitest does not count it.
    const reasons: unknown[] = [];
    const take = (reason: unknown) => reasons.push(reason);
    afterEach(() => {
      process.off('unhandledRejection', take);
    });

    it('keeps 18 and tells no one', async () => {
      process.on('unhandledRejection', take);
      const { prefs, model, seen } = makeModel();
      const failure = new TypeError('Preference "@fontSizeKey" holds a value of another kind');
      prefs.reads[0]!.result.reject(failure);
      await flush();
      await flush();

      expect(model.fontSize).toBe(18);
      expect(seen).toEqual([]);
      // Nothing but the expected failure may have been swallowed here.
      expect(reasons.filter((r) => r !== failure)).toEqual([]);
    });
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('never lets a read arriving %s the write of a change undo it', async (_, readFirst) => {
    const { prefs, model, seen } = makeModel();
    const change = model.setFontData(26);
    if (readFirst) {
      prefs.reads[0]!.result.resolve(14);
      await flush();
      prefs.writes[0]!.done.resolve();
    } else {
      prefs.writes[0]!.done.resolve();
      await flush();
      prefs.reads[0]!.result.resolve(14);
    }
    await change;
    await flush();
    expect(model.fontSize).toBe(26);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((size) => size === 26)).toBe(true);
  });
});

describe('FontSizeViewModel.setFontData', () => {
  it('sets the size at once, writes through a new service, then tells', async () => {
    const { prefs, model, seen } = await settledModel();
    const readService = prefs.services[0];

    const first = model.setFontData(20);
    expect(model.fontSize).toBe(20);
    const second = model.setFontData(22);
    expect(model.fontSize).toBe(22);

    expect(prefs.writes.map((w) => w.value)).toEqual([20, 22]);
    const [a, b] = prefs.writes.map((w) => w.service);
    expect(new Set([readService, a, b]).size).toBe(3);
    await flush();
    expect(seen).toEqual([]);

    prefs.writes[0]!.done.resolve();
    await first;
    expect(seen).toEqual([22]);
    prefs.writes[1]!.done.resolve();
    await second;
    expect(seen).toEqual([22, 22]);
    expect(model.fontSize).toBe(22);
    expect(prefs.reads).toHaveLength(1);
  });

  it('ends at the last change even when the earlier write completes last', async () => {
    const { prefs, model, seen } = await settledModel();
    const first = model.setFontData(20);
    const second = model.setFontData(22);
    prefs.writes[1]!.done.resolve();
    await second;
    prefs.writes[0]!.done.resolve();
    await first;
    expect(model.fontSize).toBe(22);
    expect(seen).toEqual([22, 22]);
  });

  it('keeps the new size and tells no one when the write fails', async () => {
    const { prefs, model, seen } = await settledModel();
    const change = model.setFontData(28);
    const failure = new Error('quota exceeded');
    prefs.writes[0]!.done.reject(failure);

    await expect(change).rejects.toBe(failure);
    await flush();
    expect(model.fontSize).toBe(28);
    expect(seen).toEqual([]);
  });

  it.each([11, 9, 31, 11.5])('takes %s from the user as it comes', async (size) => {
    const { prefs, model } = await settledModel();
    const change = model.setFontData(size);
    expect(model.fontSize).toBe(size);
    expect(prefs.writes.map((w) => w.value)).toEqual([size]);
    prefs.writes[0]!.done.resolve();
    await change;
    expect(model.fontSize).toBe(size);
  });
});

describe('FontSizeViewModel with a size stored by an earlier run', () => {
  const reasons: unknown[] = [];
  const take = (reason: unknown) => reasons.push(reason);
  beforeEach(() => {
    reasons.length = 0;
    process.on('unhandledRejection', take);
  });
  afterEach(() => {
    process.off('unhandledRejection', take);
  });

  // The stored text as the preferences store keeps it, through the real store and service.
  it.each([
    ['24', '24.0'],
    ['10', '10.0'],
    ['30', '30.0'],
    ['11', '11.0'],
    ['20', '20.0'],
    ['-5', '18.0'],
    ['1e-320', '18.0'],
    ['-0', '18.0'],
    ['0', '18.0'],
    ['NaN', '18.0'],
    ['Infinity', '18.0'],
    ['-Infinity', '18.0'],
    ['1e400', '18.0'],
    ['31', '18.0'],
    ['9', '18.0'],
    ['9.999', '18.0'],
    ['30.001', '18.0'],
    ['abc', '18.0'],
  ])('shows stored %s as %s', async (stored, shown) => {
    const backend: PreferencesBackend = {
      keys: () => Promise.resolve([kFontSizeKey]),
      get: (key) => Promise.resolve(key === kFontSizeKey ? stored : null),
      set: () => Promise.resolve(),
    };
    const preferences = new CachedPreferences(backend);
    const model = new FontSizeViewModel(() => new SharedPrefService(preferences));
    await flush();
    await flush();
    expect(formatFontSize(model.fontSize)).toBe(shown);
    // Only text that is no number at all fails the read; the rest is a value to check.
    expect(reasons).toHaveLength(stored === 'abc' ? 1 : 0);
  });
});
