import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { STAMP, sourceHash } from './android_assets';

describe('Android launcher icons and splash screens', () => {
  it('were made from the current icon (else run npm run android:assets)', () => {
    expect(readFileSync(STAMP, 'utf8').trim()).toBe(sourceHash());
  });
});
