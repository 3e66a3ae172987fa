import { afterEach, describe, expect, it } from 'vitest';
import { reloadWhenOutdated } from './new_version';

let stop: (() => void) | undefined;

afterEach(() => stop?.());

function preloadError(): Event {
  const event = new Event('vite:preloadError', { cancelable: true });
  window.dispatchEvent(event);
  return event;
}

describe('a module of the old version that fails to load', () => {
  it('reloads into the new version once, and lets a second failure through', () => {
    const store = new Map<string, string>();
    const storage = {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    };
    let now = 1_000_000;
    let restarts = 0;
    stop = reloadWhenOutdated(
      () => restarts++,
      storage,
      () => now,
    );

    expect(preloadError().defaultPrevented).toBe(true);
    expect(restarts).toBe(1);
    // The reloaded page fails the same way: no loop, the error goes on to its caller.
    now += 5_000;
    expect(preloadError().defaultPrevented).toBe(false);
    expect(restarts).toBe(1);
    // A later deploy in the same session is another new version.
    now += 120_000;
    expect(preloadError().defaultPrevented).toBe(true);
    expect(restarts).toBe(2);
  });
});
