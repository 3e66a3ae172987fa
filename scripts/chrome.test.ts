import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromeLaunchOptions, findChrome } from './chrome.mjs';

describe('a CHROME_PATH that names no browser', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('stops the launch options with a message instead of leaving Playwright to look for its own', () => {
    vi.stubEnv('CHROME_PATH', '/nowhere/chromium');
    expect(findChrome()).toBeUndefined();
    expect(() => chromeLaunchOptions()).toThrow(/CHROME_PATH points at \/nowhere\/chromium/);
  });

  it('ends npm test at once with the message and a failing exit code', () => {
    const run = spawnSync(process.execPath, ['scripts/test_all.mjs'], {
      // No npm on PATH: should the check ever let the run go on, its steps fail at once
      // instead of running every tier (this test among them) again.
      env: { ...process.env, CHROME_PATH: '/nowhere/chromium', PATH: '/nonexistent' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('CHROME_PATH points at /nowhere/chromium, which does not exist.');
    expect(run.stdout).not.toContain('== typecheck');
  });
});
