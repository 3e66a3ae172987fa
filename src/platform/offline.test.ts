import { describe, expect, it } from 'vitest';
import { keepCurrent, type WorkerContainer } from './offline';

/** A service worker container in a given state, recording what the app does with it. */
function container({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
  const log: string[] = [];
  let onChange: (() => void) | undefined;
  const fake: WorkerContainer = {
    controller: controlled ? {} : null,
    register: (url, { scope }) => {
      log.push(`register ${url} ${scope}`);
      const worker = { postMessage: (m: { type: string }) => void log.push(`message ${m.type}`) };
      return Promise.resolve({ waiting: waiting ? worker : null });
    },
    addEventListener: (_, listener) => void (onChange = listener),
  };
  return { fake, log, takeOver: () => onChange?.() };
}

describe('keepCurrent', () => {
  it('lets a version that waited since an earlier run take over at a start on the home screen, then loads once more', async () => {
    const { fake, log, takeOver } = container({ waiting: true, controlled: true });
    let reloads = 0;
    await keepCurrent(fake, { base: '/', atHome: true, reload: () => void reloads++ });
    expect(log).toEqual(['register /sw.js /', 'message SKIP_WAITING']);
    expect(reloads).toBe(0);
    takeOver();
    expect(reloads).toBe(1);
  });

  it.each([
    ['a story is open at the start', { waiting: true, controlled: true }, false],
    ['nothing new is waiting', { waiting: false, controlled: true }, true],
    ['it is the first visit', { waiting: true, controlled: false }, true],
  ])('leaves the running version alone when %s', async (_, state, atHome) => {
    const { fake, log, takeOver } = container(state);
    let reloads = 0;
    await keepCurrent(fake, { base: '/', atHome, reload: () => void reloads++ });
    takeOver();
    expect(log).toEqual(['register /sw.js /']);
    expect(reloads).toBe(0);
  });
});
