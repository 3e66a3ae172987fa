import { describe, expect, it } from 'vitest';
import { ReadingSpeedViewModel, kReadingRates } from './reading_speed_viewmodel';
import { deferred, flush } from '../../test/fakes';

/** A model on a store whose one read the test answers, with the rates written to it. */
function modelOnStore() {
  const read = deferred<number | null>();
  const written: number[] = [];
  const model = new ReadingSpeedViewModel(() => ({
    getReadingRate: () => read.promise,
    setReadingRate: (rate) => {
      written.push(rate);
      return Promise.resolve();
    },
  }));
  let told = 0;
  model.addListener(() => told++);
  return { model, read, written, told: () => told };
}

describe('ReadingSpeedViewModel', () => {
  it.each<[string, number | null, 'slow' | 'normal']>([
    ['no stored choice: slow, for young listeners', null, 'slow'],
    ['the normal rate stored', kReadingRates.normal, 'normal'],
    ['the slow rate stored', kReadingRates.slow, 'slow'],
    ['a rate the app never stores', 1.7, 'slow'],
  ])('%s', async (_, stored, speed) => {
    const { model, read, told } = modelOnStore();
    read.resolve(stored);
    await flush();
    expect(model.speed).toBe(speed);
    expect(told()).toBe(1);
  });

  it('keeps the default when the stored choice cannot be read', async () => {
    const { model, read, told } = modelOnStore();
    read.reject(new Error('The store did not load'));
    await flush();
    expect(model.speed).toBe('slow');
    expect(told()).toBe(0);
  });

  it('stores a choice at once, and a read that arrives after it never undoes it', async () => {
    const { model, read, written, told } = modelOnStore();
    await model.setSpeed('normal');
    expect(model.speed).toBe('normal');
    expect(written).toEqual([kReadingRates.normal]);
    expect(told()).toBe(1);
    read.resolve(kReadingRates.slow);
    await flush();
    expect(model.speed).toBe('normal');
    expect(told()).toBe(1);
  });
});
