// Letters cover titles as SVG paths with the app's own font, so covers never depend on the
// fonts of the machine that builds them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype, { type Font, type Path } from 'opentype.js';

const require = createRequire(import.meta.url);
export const FONT_FILE = require.resolve('@fontsource/fredoka/files/fredoka-latin-600-normal.woff');

let font: Font | undefined;

export function titleFont(): Font {
  if (!font) {
    const bytes = readFileSync(FONT_FILE);
    font = opentype.parse(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    );
  }
  return font;
}

/** A title the cover cannot letter; the writer has to change it. */
export class TitleError extends Error {
  override name = 'TitleError';
}

export interface TitleBox {
  /** Centre of the lettering. */
  centerX: number;
  centerY: number;
  maxWidth: number;
  maxHeight: number;
}

export interface TitleLayout {
  fontSize: number;
  lines: string[];
  /** Widest line, px. */
  width: number;
  /** SVG path data of all lines, positioned in the box. */
  pathData: string;
}

export const MAX_FONT_SIZE = 44;
export const MIN_FONT_SIZE = 26;
export const MAX_LINES = 3;
const LINE_HEIGHT = 1.08;
/** Px a title may shrink to keep a line from ending on one of these. */
const DANGLING_SHRINK = 4;
const DANGLING = /\s(?:a|an|and|the|of|in|on|to)$/i;
const LONE = /^(?:a|an|the)$/i;

function num(v: number): string {
  const rounded = Math.round(v * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/**
 * SVG path data with two decimals. Written here because opentype.js's own toPathData can
 * print NaN for coordinates a hair above a whole number.
 */
export function pathData(path: Path): string {
  return path.commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return `${c.type}${num(c.x)} ${num(c.y)}`;
        case 'Q':
          return `Q${num(c.x1)} ${num(c.y1)} ${num(c.x)} ${num(c.y)}`;
        case 'C':
          return `C${num(c.x1)} ${num(c.y1)} ${num(c.x2)} ${num(c.y2)} ${num(c.x)} ${num(c.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}

/** Every way to break words into `count` lines, in reading order. */
function* breaks(words: string[], count: number): Generator<string[]> {
  if (count === 1) {
    yield [words.join(' ')];
    return;
  }
  for (let i = 1; i <= words.length - count + 1; i++) {
    const first = words.slice(0, i).join(' ');
    for (const rest of breaks(words.slice(i), count - 1)) yield [first, ...rest];
  }
}

/** Height from the cap line of the first line to the baseline of the last. */
function blockHeight(f: Font, size: number, lineCount: number): number {
  const cap = ((f.tables.os2?.sCapHeight ?? f.ascender * 0.7) / f.unitsPerEm) * size;
  return cap + (lineCount - 1) * size * LINE_HEIGHT;
}

interface Breaking {
  size: number;
  lines: string[];
  width: number;
  dangling: number;
}

/** The best way to set the title at one size: fewest lines, then no dangling words, then even. */
function breakAt(f: Font, words: string[], size: number, box: TitleBox): Breaking | undefined {
  for (let count = 1; count <= Math.min(MAX_LINES, words.length); count++) {
    if (blockHeight(f, size, count) > box.maxHeight) return undefined;
    let best: Breaking | undefined;
    for (const lines of breaks(words, count)) {
      const width = Math.max(...lines.map((line) => f.getAdvanceWidth(line, size)));
      if (width > box.maxWidth) continue;
      const dangling = lines.filter(
        (line, i) => LONE.test(line) || (i < lines.length - 1 && DANGLING.test(line)),
      ).length;
      if (!best || dangling < best.dangling || (dangling === best.dangling && width < best.width)) {
        best = { size, lines, width, dangling };
      }
    }
    if (best) return best;
  }
  return undefined;
}

/**
 * Finds the largest size (MAX_FONT_SIZE down to MIN_FONT_SIZE) at which the title fits the box
 * in at most MAX_LINES lines, preferring fewer lines, then the most even ones. A line ending on
 * "and" or "the", or a lone "The", is worth a slightly smaller size to avoid.
 */
export function layoutTitle(title: string, box: TitleBox): TitleLayout {
  const f = titleFont();
  const missing = [...new Set([...title].filter((c) => c.trim() && !f.hasChar(c)))];
  if (missing.length > 0) {
    throw new TitleError(
      `The cover font has no glyph for ${missing.map((c) => `"${c}"`).join(', ')}`,
    );
  }
  const words = title.split(/\s+/).filter(Boolean);
  let chosen: Breaking | undefined;
  for (let size = MAX_FONT_SIZE; size >= MIN_FONT_SIZE; size--) {
    const found = breakAt(f, words, size, box);
    if (!found) continue;
    chosen ??= found;
    if (found.dangling === 0) chosen = found;
    if (found.dangling === 0 || size <= chosen.size - DANGLING_SHRINK) break;
  }
  if (!chosen) {
    throw new TitleError(
      `The title "${title}" does not fit the cover in ${MAX_LINES} lines at ${MIN_FONT_SIZE} px; shorten it`,
    );
  }
  const { size, lines } = chosen;
  const height = blockHeight(f, size, lines.length);
  const lineGap = size * LINE_HEIGHT;
  const firstBaseline = box.centerY - height / 2 + (height - (lines.length - 1) * lineGap);
  const d = lines
    .map((line, i) => {
      const x = box.centerX - f.getAdvanceWidth(line, size) / 2;
      return pathData(f.getPath(line, x, firstBaseline + i * lineGap, size));
    })
    .join('');
  return { fontSize: size, lines, width: chosen.width, pathData: d };
}
