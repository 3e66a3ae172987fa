// The parts of opentype.js 2 the cover lettering uses (the package ships no types).
declare module 'opentype.js' {
  export interface RenderOptions {
    kerning?: boolean;
  }

  export class BoundingBox {
    x1: number;
    y1: number;
    x2: number;
    y2: number;
  }

  // pathData switches on `type` with no default, so a new variant needs its own case there.
  export type PathCommand =
    | { type: 'M' | 'L'; x: number; y: number }
    | { type: 'Q'; x1: number; y1: number; x: number; y: number }
    | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
    | { type: 'Z' };

  export class Path {
    commands: PathCommand[];
    getBoundingBox(): BoundingBox;
  }

  export class Font {
    /**
     * Turns font units into px: 700 units at 1000 per em and size 40 give 28.
     */
    unitsPerEm: number;
    ascender: number;
    descender: number;
    /**
     * Both levels are optional; blockHeight then takes 0.7 of the ascender as cap height.
     */
    tables: { os2?: { sCapHeight?: number } };
    hasChar(c: string): boolean;
    /**
     * `y` is the baseline, not the top of the text.
     */
    getPath(text: string, x: number, y: number, fontSize: number, options?: RenderOptions): Path;
    getAdvanceWidth(text: string, fontSize: number, options?: RenderOptions): number;
  }

  // Takes an ArrayBuffer, so titleFont slices out just the file's bytes from Node's Buffer.
  export function parse(buffer: ArrayBuffer): Font;

  const opentype: { parse: typeof parse };
  export default opentype;
}
