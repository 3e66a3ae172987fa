// Story pages are HTML from the database. They are rendered by the browser itself, sanitized
// first: no script, event handler or active URL in a page ever runs.
import DOMPurify from 'dompurify';
import { assetUrl } from '../../platform/assets';
import { appPlatform } from '../../platform/app_platform';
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

/** The base and the embed policy of the page being sanitized, for the hook below. */
let base: URL;
let embeds: Embeds | undefined;

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return;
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
    case 'a':
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      break;
    default:
      break;
  }
});

const config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'controls', 'target', 'poster'],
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

/** The page's HTML made safe to render: scripts, handlers, active URLs and srcdoc removed. */
export function sanitizePageHtml(html: string, policy = appPlatform.embeds): string {
  base = assetsBase();
  embeds = policy;
  return purifier.sanitize(html, config);
}
