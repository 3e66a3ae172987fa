import { describe, expect, it } from 'vitest';
import { workerName, workerOptionsFromName } from './worker_name';

describe('the worker name', () => {
  it('carries the options over whole', () => {
    const options = {
      poolDirectory: '.pool-7',
      lockName: 'owner-7',
      busyRetryDelaysMs: [20, 40],
      takeOverGraceMs: 250,
    };
    expect(workerOptionsFromName(workerName(options))).toEqual(options);
    expect(workerOptionsFromName(workerName({ poolDirectory: 'p', lockName: 'l' }))).toEqual({
      poolDirectory: 'p',
      lockName: 'l',
    });
  });

  it.each([
    ['no name', ''],
    ['a name of its own', 'sqlite helper'],
    ['broken options', 'velandra-sqlite {"poolDirectory":'],
    ['options without a lock', 'velandra-sqlite {"poolDirectory":"p"}'],
  ])('gives no options for %s, so the worker waits for its first message', (_, name) => {
    expect(workerOptionsFromName(name)).toBeUndefined();
  });
});
