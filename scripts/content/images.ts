// SVG compositions (covers, icons) and their rendering to PNG with resvg.
import { Resvg } from '@resvg/resvg-js';
import { layoutTitle, type TitleLayout } from './lettering';

export const COVER_WIDTH = 400;
export const COVER_HEIGHT = 500;
export const COVER_BUDGET_BYTES = 80 * 1024;

/** The cream title panel over the bottom of the cover (y 350..500). */
export const PANEL = { x: 14, y: 358, width: 372, height: 130, rx: 24 } as const;
const PANEL_PADDING = { x: 20, y: 14 };
export const TITLE_BOX = {
  centerX: PANEL.x + PANEL.width / 2,
  centerY: PANEL.y + PANEL.height / 2,
  maxWidth: PANEL.width - 2 * PANEL_PADDING.x,
  maxHeight: PANEL.height - 2 * PANEL_PADDING.y,
};

const CREAM = '#fbf3df';
const NIGHT = '#24335a';
const INK = '#2b2b33';

export interface Rendered {
  width: number;
  height: number;
  /** RGBA, row by row, not premultiplied. */
  pixels: Buffer;
  png: Buffer;
}

/**
 * Renders an SVG at the given pixel width (else at its own size). No fonts are loaded: all text
 * must already be paths, which keeps the output the same on every machine.
 */
export function render(svg: string, width?: number): Rendered {
  const image = new Resvg(svg, {
    fitTo: width === undefined ? { mode: 'original' } : { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    logLevel: 'off',
  }).render();
  let pixels: Buffer | undefined;
  let png: Buffer | undefined;
  // Both copy out of the renderer, so each is made once and only when asked for.
  return {
    width: image.width,
    height: image.height,
    get pixels() {
      return (pixels ??= image.pixels);
    },
    get png() {
      return (png ??= image.asPng());
    },
  };
}

function dataUri(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** The cover artwork with its title panel drawn over it. */
export function composeCover(
  coverSvg: string,
  title: string,
): { svg: string; layout: TitleLayout } {
  const layout = layoutTitle(title, TITLE_BOX);
  const { x, y, width, height, rx } = PANEL;
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_WIDTH}" height="${COVER_HEIGHT}" viewBox="0 0 ${COVER_WIDTH} ${COVER_HEIGHT}">`,
    `<image href="${dataUri(coverSvg)}" x="0" y="0" width="${COVER_WIDTH}" height="${COVER_HEIGHT}" preserveAspectRatio="xMidYMid slice"/>`,
    // A soft drop shadow, then the panel with a thin dark edge: it reads on light and dark art.
    `<rect x="${x}" y="${y + 4}" width="${width}" height="${height}" rx="${rx}" fill="${INK}" fill-opacity="0.28"/>`,
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${rx}" fill="${CREAM}" stroke="${INK}" stroke-opacity="0.45" stroke-width="3"/>`,
    `<path d="${layout.pathData}" fill="${NIGHT}"/>`,
    `</svg>`,
  ].join('\n');
  return { svg, layout };
}

/** An icon with rounded corners, for launchers that show the image as it is. */
export function roundedIcon(iconSvg: string, size: number): string {
  const r = Math.round(size * 0.2);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<clipPath id="corners"><rect width="${size}" height="${size}" rx="${r}"/></clipPath>`,
    `<g clip-path="url(#corners)"><image href="${dataUri(iconSvg)}" width="${size}" height="${size}"/></g>`,
    `</svg>`,
  ].join('\n');
}
