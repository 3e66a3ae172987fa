// The system's text size. Android's WebView scales every text by it, the reader's title
// included; the app fixes the WebView's own zoom at 100 % and applies the scale itself, so that
// the title alone can stay at its exact size.
import type { TextScale } from './platform';

/** What the app uses of `@capacitor/text-zoom`. */
export interface TextZoomPlugin {
  set(options: { value: number }): Promise<void>;
  getPreferred(): Promise<{ value: number }>;
}

/** A usable scale, or 1 for anything a setting could not mean. */
export function validScale(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0.5 && value <= 3
    ? value
    : 1;
}

/** The Android binding: asks once per run, after the WebView's zoom has been fixed at 100 %. */
export function capacitorTextScale(load: () => Promise<TextZoomPlugin>): TextScale {
  let answer: Promise<number> | undefined;
  const ask = async () => {
    const plugin = await load();
    await plugin.set({ value: 1 });
    return validScale((await plugin.getPreferred()).value);
  };
  // Whatever fails, 1: if the WebView still zooms by itself, scaling again would double it.
  return { preferred: () => (answer ??= ask().catch(() => 1)) };
}

/**
 * Browsers apply their own text settings (zoom, default size) to the page as a whole. The
 * `textScale` query parameter sets a phone's system scale, to try a page as Android shows it.
 */
export function webTextScale(search: string): TextScale {
  const asked = new URLSearchParams(search).get('textScale');
  const scale = validScale(asked === null ? 1 : Number(asked));
  return { preferred: () => Promise.resolve(scale) };
}
