// The test ad service: development, tests and the web build. It never touches the network; a
// banner "loads" after a short delay and shows a local creative marked "Test ad". Its behaviour
// is read from localStorage at each start and load, so end-to-end tests set it without a rebuild.
import type { AdSize, AdsBackend, BackendBanner, BannerEvents, BannerRequest } from './types';

export type TestBannerMode = 'deliver' | 'fail' | 'slow' | 'never';
export type TestStartMode = 'ok' | 'fail' | 'never';

export interface TestAdsSettings {
  /** Every load: delivers after `delayMs`, fails after it, delivers after ten times it, or never answers. */
  banner: TestBannerMode;
  /** The start: a start that fails fails every load, one that never answers leaves them unanswered. */
  start: TestStartMode;
  delayMs: number;
}

/** localStorage key holding a JSON object with any of the settings' fields. */
export const kTestAdsKey = 'velandra.testAds';

export const kDefaultTestAds: TestAdsSettings = Object.freeze({
  banner: 'deliver',
  start: 'ok',
  delayMs: 300,
});

const bannerModes: readonly string[] = ['deliver', 'fail', 'slow', 'never'];
const startModes: readonly string[] = ['ok', 'fail', 'never'];

/** Reads the settings' text; anything missing or malformed keeps its default. */
export function parseTestAdsSettings(text: string | null): TestAdsSettings {
  let value: unknown;
  try {
    value = text === null ? undefined : JSON.parse(text);
  } catch {
    value = undefined;
  }
  const given = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const { banner, start, delayMs } = given;
  return {
    banner:
      typeof banner === 'string' && bannerModes.includes(banner)
        ? (banner as TestBannerMode)
        : kDefaultTestAds.banner,
    start:
      typeof start === 'string' && startModes.includes(start)
        ? (start as TestStartMode)
        : kDefaultTestAds.start,
    delayMs:
      typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0
        ? delayMs
        : kDefaultTestAds.delayMs,
  };
}

export function storedTestAdsSettings(): TestAdsSettings {
  let text: string | null = null;
  try {
    text = window.localStorage.getItem(kTestAdsKey);
  } catch {
    // Storage may be off (private modes); the defaults apply.
  }
  return parseTestAdsSettings(text);
}

export const kStartDelayMs = 50;

const svgNs = 'http://www.w3.org/2000/svg';

// Fixed colours chosen for contrast (above 10:1 for every text), switched with the system theme
// like the rest of the app.
const creativeStyle = `
.velandra-test-ad .ad-ground { fill: #fff3cd; stroke: #7a5c00; }
.velandra-test-ad .ad-badge { fill: #3b2f00; }
.velandra-test-ad .ad-badge-text { fill: #fff3cd; }
.velandra-test-ad .ad-text { fill: #3b2f00; }
@media (prefers-color-scheme: dark) {
  .velandra-test-ad .ad-ground { fill: #2b2410; stroke: #c9a640; }
  .velandra-test-ad .ad-badge { fill: #ffe9a6; }
  .velandra-test-ad .ad-badge-text { fill: #2b2410; }
  .velandra-test-ad .ad-text { fill: #ffe9a6; }
}`;

function svg<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Record<string, string | number>,
  text?: string,
): SVGElementTagNameMap[K] {
  const element = doc.createElementNS(svgNs, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, String(value));
  if (text !== undefined) element.textContent = text;
  return element;
}

/** The local creative: a banner of `size`, scaled to fit its view, clearly marked "Test ad". */
export function testCreative(doc: Document, { width, height }: AdSize): SVGSVGElement {
  const root = svg(doc, 'svg', {
    class: 'velandra-test-ad',
    viewBox: `0 0 ${width} ${height}`,
    width: '100%',
    height: '100%',
    preserveAspectRatio: 'xMidYMid meet',
    role: 'img',
    'aria-label': 'Test ad: Velandra sample banner',
    'font-family': 'system-ui, sans-serif',
  });
  const mid = height / 2;
  root.append(
    svg(doc, 'style', {}, creativeStyle),
    svg(doc, 'rect', {
      class: 'ad-ground',
      x: 0.5,
      y: 0.5,
      width: width - 1,
      height: height - 1,
      rx: 6,
    }),
    svg(doc, 'rect', { class: 'ad-badge', x: 8, y: mid - 12, width: 66, height: 24, rx: 4 }),
    svg(
      doc,
      'text',
      {
        class: 'ad-badge-text',
        x: 41,
        y: mid,
        'text-anchor': 'middle',
        'dominant-baseline': 'central',
        'font-size': 13,
        'font-weight': 700,
      },
      'Test ad',
    ),
    svg(
      doc,
      'text',
      { class: 'ad-text', x: 86, y: mid - 7, 'dominant-baseline': 'central', 'font-size': 14 },
      'Velandra sample banner',
    ),
    svg(
      doc,
      'text',
      { class: 'ad-text', x: 86, y: mid + 10, 'dominant-baseline': 'central', 'font-size': 11 },
      'A local picture: no network',
    ),
  );
  return root;
}

export interface TestAdsOptions {
  /** Read at every start and every load. */
  settings?: () => TestAdsSettings;
  /** Where the backend says what it does, for tests to follow (never the app's debug log). */
  trace?: (line: string) => void;
}

export function testAds({
  settings = storedTestAdsSettings,
  trace = (line) => console.debug(line),
}: TestAdsOptions = {}) {
  let made = 0;
  return {
    name: 'test',

    initialize() {
      const { start } = settings();
      if (start === 'never') return new Promise<void>(() => {});
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          if (start === 'ok') resolve();
          else reject(new Error('The test ad service was set to fail its start.'));
        }, kStartDelayMs),
      );
    },

    createBanner(request: BannerRequest, events: BannerEvents): BackendBanner {
      const number = ++made;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let loaded = false;
      let view: HTMLElement | undefined;
      let creative: Element | undefined;
      const render = () => {
        if (!view || !loaded || creative) return;
        creative = testCreative(view.ownerDocument, request.size);
        view.append(creative);
      };
      return {
        load() {
          clearTimeout(timer);
          const { banner, start, delayMs } = settings();
          const mode: TestBannerMode =
            start === 'ok' ? banner : start === 'fail' ? 'fail' : 'never';
          trace(`test ads: banner ${number} requested (${mode})`);
          if (mode === 'never') return;
          timer = setTimeout(
            () => {
              timer = undefined;
              if (mode === 'fail') {
                trace(`test ads: banner ${number} failed to load`);
                return;
              }
              loaded = true;
              trace(`test ads: banner ${number} loaded`);
              render();
              events.loaded();
            },
            mode === 'slow' ? delayMs * 10 : delayMs,
          );
        },
        placeAt() {},
        // Its creative is part of the page, which covers it by itself.
        cover() {},
        show(into) {
          view = into;
          render();
          return () => {
            creative?.remove();
            creative = undefined;
            view = undefined;
          };
        },
        release() {
          clearTimeout(timer);
          creative?.remove();
          creative = view = undefined;
          trace(`test ads: banner ${number} released`);
        },
      };
    },
  } satisfies AdsBackend;
}
