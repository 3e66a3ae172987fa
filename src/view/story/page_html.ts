// Story pages are HTML from the database. They are rendered by the browser itself, sanitized
// first: no script, event handler or active URL in a page ever runs.
import DOMPurify from 'dompurify';
import { assetUrl } from '../../platform/assets';
import type { Embeds } from '../../platform/platform';

const purifier = DOMPurify(window);

/** Relative URLs in a page name packaged files under assets/. */
function assetsBase(): URL {
  return new URL(assetUrl('assets/'), window.location.href);
}

function resolveAgainst(base: URL, value: string): string | undefined {
  try {
    return new URL(value, base).href;
  } catch {
    return undefined;
  }
}

function isRemoteHttp(url: string): boolean {
  const parsed = new URL(url);
  return (
    (parsed.protocol === 'https:' || parsed.protocol === 'http:') &&
    parsed.origin !== window.location.origin
  );
}

const kXlink = 'http://www.w3.org/1999/xlink';

/** Every kind of link a page can hold: HTML's a and area, and SVG's a. */
export function isPageLink(node: Element): boolean {
  return node.localName === 'a' || node.localName === 'area';
}

/** A link's address as written: href, or xlink:href on older SVG. */
export function linkAddress(node: Element): string | null {
  return node.getAttribute('href') ?? node.getAttributeNS(kXlink, 'href');
}

/** The base and the embed policy of the page being sanitized, for the hook below. */
let base: URL;
let embeds: Embeds | undefined;

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return;
  if (isPageLink(node)) {
    // One attribute for every link, so the page's click handler and the browser agree on it.
    const xlink = node.getAttributeNS(kXlink, 'href');
    node.removeAttributeNS(kXlink, 'href');
    if (xlink !== null && !node.hasAttribute('href')) node.setAttribute('href', xlink);
  }
  for (const attribute of ['src', 'href', 'poster']) {
    const value = node.getAttribute(attribute);
    if (value === null) continue;
    const resolved = resolveAgainst(base, value);
    if (resolved === undefined) node.removeAttribute(attribute);
    else node.setAttribute(attribute, resolved);
  }
  switch (node.tagName.toLowerCase()) {
    case 'iframe': {
      const src = node.getAttribute('src');
      // Only other sites may be embedded, always sandboxed; a same-origin embed with scripts
      // could reach into the app.
      if (!embeds || !src || !isRemoteHttp(src)) {
        node.remove();
        return;
      }
      node.setAttribute('sandbox', embeds.sandbox);
      // The embed gets the players' few permissions, never the ones the page asks for.
      node.setAttribute('allow', embeds.allow);
      node.setAttribute('loading', 'lazy');
      node.setAttribute('referrerpolicy', 'no-referrer');
      break;
    }
    case 'img':
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
      break;
    case 'audio':
    case 'video':
      node.setAttribute('controls', '');
      node.setAttribute('preload', 'metadata');
      break;
    default:
      break;
  }
  // A link never opens in the app's own window, whatever target the page gave it.
  node.removeAttribute('target');
  if (isPageLink(node) && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['controls', 'poster'],
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'meta',
    'base',
    'link',
    'style',
    'object',
    'embed',
    'frame',
    'frameset',
    'animate',
    'set',
    'animatemotion',
    'animatetransform',
  ],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
};

/** A start tag, its quoted attribute values kept whole (linear: the alternatives never overlap). */
const kStartTag = /<([a-zA-Z][^\s/>]*)(?:[^>"']|"[^"]*"|'[^']*')*>/g;
/** One attribute of a start tag with its value, quoted values whole. */
const kAttribute = /([^\s"'>/=]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/g;

/**
 * The page's HTML without its event handler attributes and base elements, before it is parsed.
 * The sanitizer parses in an inert document, but Chromium still checks each of these against
 * the app's content security policy as the parser meets it, and reports a violation against the
 * live document. The sanitizer removes them anyway: whatever this misses is still removed, so it
 * only keeps the reports clean.
 */
function withoutHandlersAndBase(html: string): string {
  // Only text that holds an attribute named on...= or a base tag is rewritten; story text is full
  // of words that begin with "on".
  if (!/[\s/"']on[a-z-]*\s*=|<base/i.test(html)) return html;
  return html.replace(kStartTag, (tag, name: string) => {
    if (name.toLowerCase() === 'base') return '';
    const attributes = tag
      .slice(1 + name.length)
      .replace(kAttribute, (attribute, attributeName: string) =>
        /^on/i.test(attributeName) ? '' : attribute,
      );
    return `<${name}${attributes}`;
  });
}

// Set once: a configuration passed with each call is read again, and its sets copied, every time.
purifier.setConfig(config);

/** The page's HTML made safe to render: scripts, handlers, active URLs and srcdoc removed. */
export function sanitizePageHtml(html: string, policy: Embeds | undefined): string {
  base = assetsBase();
  embeds = policy;
  return purifier.sanitize(withoutHandlersAndBase(html));
}
