/*
 * Checks gridGeometry in two ways: a table of widths with worked results, then a sweep from 0 to
 * 1400 px in half-pixel steps for rules that hold at each width. The table's numbers are written
 * out instead of read from the exported constants, so a changed inset, gap, tile width or aspect
 * fails here. W in the row titles is the width less the 20 px of outer insets.
 */
import { describe, expect, it } from 'vitest';
import { gridGeometry } from './grid_geometry';

// width, columns, tile width, tile height, content width, ribbon width
const cases: [string, number, number, number, number, number, number][] = [
  ['a common phone', 360, 2, 165, 206.25, 117, 58.5],
  ['a wide phone', 420, 2, 195, 243.75, 147, 73.5],
  ['a width of exactly two full steps (W 420)', 440, 2, 205, 256.25, 157, 78.5],
  ['W 410, just under two steps', 430, 2, 200, 250, 152, 76],
  ['W 411, which rounds up to 2 columns', 431, 2, 200.5, 250.625, 152.5, 76.25],
  ['W 620', 640, 3, 200, 250, 152, 76],
  ['W 630, exactly three steps', 650, 3, 610 / 3, 610 / 3 / 0.8, 610 / 3 - 48, (610 / 3 - 48) / 2],
  ['W 631, just past three steps', 651, 4, 150.25, 187.8125, 102.25, 51.125],
  ['a tablet', 800, 4, 187.5, 234.375, 139.5, 69.75],
  ['a very narrow grid', 100, 1, 80, 100, 32, 16],
  ['a grid narrower than the side insets', 30, 1, 10, 12.5, 0, 0],
  ['no room at all', 20, 1, 0, 0, 0, 0],
  ['less than the outer inset', 10, 1, 0, 0, 0, 0],
  ['a zero width', 0, 1, 0, 0, 0, 0],
];

describe('gridGeometry', () => {
  // At 431 px, W is 411 and 411 / 210 rounds up to 2 columns; each tile is then (411 - 10) / 2 =
  // 200.5 wide, slightly over kMaxTileWidth, which sets the column count and is no hard cap.
  it.each(cases)(
    '%s (%s px): %s columns, tile %s x %s, content %s, ribbon %s',
    (_, width, columns, tileWidth, tileHeight, contentWidth, ribbonWidth) => {
      const g = gridGeometry(width);
      expect(g.columns).toBe(columns);
      expect(g.tileWidth).toBeCloseTo(tileWidth, 9);
      expect(g.tileHeight).toBeCloseTo(tileHeight, 9);
      expect(g.contentWidth).toBeCloseTo(contentWidth, 9);
      expect(g.ribbonWidth).toBeCloseTo(ribbonWidth, 9);
    },
  );

  it('never gives a negative or non-finite size, and the row always fills the grid', () => {
    for (let width = 0; width <= 1400; width += 0.5) {
      const g = gridGeometry(width);
      const sizes = [g.tileWidth, g.tileHeight, g.contentWidth, g.ribbonWidth];
      expect(
        sizes.every((v) => Number.isFinite(v) && v >= 0),
        `width ${width}`,
      ).toBe(true);
      expect(Number.isInteger(g.columns) && g.columns >= 1, `width ${width}`).toBe(true);
      // With one column and a width of 20 or less, the tile is clamped to 0 and the sum would no
      // longer equal width - 20.
      if (width > 20 + 10 * (g.columns - 1)) {
        expect(g.columns * g.tileWidth + 10 * (g.columns - 1)).toBeCloseTo(width - 20, 9);
      }
    }
  });
});
