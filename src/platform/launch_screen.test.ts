import { describe, expect, it } from 'vitest';
import { capacitorLaunchScreen } from './launch_screen';

describe('capacitorLaunchScreen', () => {
  it('hides the splash once, and a failing plug-in is no error', async () => {
    let hides = 0;
    const screen = capacitorLaunchScreen(async () => ({ hide: async () => void hides++ }));
    await Promise.all([screen.hide(), screen.hide()]);
    await screen.hide();
    expect(hides).toBe(1);

    const broken = capacitorLaunchScreen(() => Promise.reject(new Error('not implemented')));
    await expect(broken.hide()).resolves.toBeUndefined();
  });
});
