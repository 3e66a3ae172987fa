import { describe, expect, it } from 'vitest';
import { browserStoragePersistence, type PersistentStorage } from './storage_persistence';

describe('browserStoragePersistence', () => {
  const cases: [string, PersistentStorage | undefined, boolean, string[]][] = [
    ['granted', { persisted: async () => false, persist: async () => true }, true, ['asked']],
    ['refused', { persisted: async () => false, persist: async () => false }, false, ['asked']],
    ['already kept', { persisted: async () => true, persist: async () => true }, true, []],
    [
      'failing',
      {
        persisted: async () => false,
        persist: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      },
      false,
      ['asked'],
    ],
    ['missing from the browser', undefined, false, []],
    ['without persist', {}, false, []],
  ];

  it.each(cases)('answers a storage that is %s without an error', async (_, storage, kept, log) => {
    const asked: string[] = [];
    const counted = storage?.persist
      ? { ...storage, persist: () => (asked.push('asked'), storage.persist!()) }
      : storage;
    await expect(browserStoragePersistence(counted).persist()).resolves.toBe(kept);
    expect(asked).toEqual(log);
  });
});
