import { describe, expect, it } from 'vitest';
import { sanitizePageHtml } from './page_html';
import { sandboxedEmbeds } from '../../platform/web_view';

function render(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = sanitizePageHtml(html, sandboxedEmbeds);
  return root;
}

const assets = new URL('/assets/', window.location.href).href;

describe('sanitizePageHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>x()</script>', 'script'],
    ['an event handler', '<img src="a.png" onerror="x()">', '[onerror]'],
    ['a handler on SVG', '<svg onload="x()"><circle r="1"/></svg>', '[onload]'],
    ['a javascript: link', '<a href="javascript:x()">a</a>', '[href^="javascript"]'],
    [
      'a javascript: link inside SVG',
      '<svg><a xlink:href="javascript:x()"><text>a</text></a></svg>',
      '[*|href^="javascript"]',
    ],
    [
      'an SVG animation that rewrites a link',
      '<svg><a><animate attributeName="href" to="javascript:x()"/></a></svg>',
      'animate',
    ],
    ['a srcdoc page', '<iframe srcdoc="<script>x()</script>"></iframe>', 'iframe'],
    ['a same-origin embed', '<iframe src="/"></iframe>', 'iframe'],
    ['a form', '<form action="https://e.example/"><input name="q"></form>', 'form, input'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://e.example/">', 'meta'],
    ['a base that redirects links', '<base href="https://e.example/">', 'base'],
    ['a style sheet for the whole app', '<style>body{display:none}</style>', 'style'],
    ['an object', '<object data="x.swf"></object>', 'object'],
  ])('removes %s', (_, html, selector) => {
    expect(render(html).querySelector(selector)).toBeNull();
  });

  it('keeps pictures, media and text, made lazy and given controls', () => {
    const root = render(
      '<h3>Title</h3><p>Text <em>here</em></p><img src="art/a/b.svg" alt="A cat">' +
        '<video src="https://media.example/v.mp4"></video><audio src="song.mp3"></audio>' +
        '<svg role="img" aria-label="A dot"><circle r="2"/></svg>',
    );
    expect(root.textContent).toBe('TitleText here');
    const img = root.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('loading')]).toEqual(
      [`${assets}art/a/b.svg`, 'A cat', 'lazy'],
    );
    expect(root.querySelector('video')?.hasAttribute('controls')).toBe(true);
    expect(root.querySelector('audio')?.getAttribute('src')).toBe(`${assets}song.mp3`);
    expect(root.querySelector('svg circle')).not.toBeNull();
  });

  it('keeps embeds from other sites, always sandboxed, and sends links out in a new tab', () => {
    const root = render(
      '<iframe src="https://video.example/embed/1" allowfullscreen></iframe><a href="https://example.com/">Out</a>',
    );
    const frame = root.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-popups allow-presentation',
    );
    expect(frame.hasAttribute('srcdoc')).toBe(false);
    const link = root.querySelector('a')!;
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it.each([
    ['a link with a target of its own', '<a href="https://example.com/a" target="_top">x</a>'],
    [
      'an image-map area',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.com/a" target="_self"></map>',
    ],
    [
      'an SVG link',
      '<svg><a href="https://example.com/a" target="_parent"><text>x</text></a></svg>',
    ],
    ['an older SVG link', '<svg><a xlink:href="https://example.com/a"><text>x</text></a></svg>'],
    ['a relative link', '<a href="../a">x</a>'],
  ])('sends %s out in a new tab, as an ordinary link', (_, html) => {
    const root = render(html);
    const links = [...root.querySelectorAll('a, area')];
    expect(links).toHaveLength(1);
    const link = links[0]!;
    expect([
      link.getAttribute('target'),
      link.getAttribute('rel'),
      link.hasAttributeNS('http://www.w3.org/1999/xlink', 'href'),
    ]).toEqual(['_blank', 'noopener noreferrer', false]);
    expect(link.getAttribute('href')).toMatch(/^https?:\/\/[^/]+\/a$/);
  });

  it('gives embeds a fixed set of permissions, never the ones the page asks for', () => {
    const frame = render(
      '<iframe src="https://video.example/embed/1" allow="camera; microphone; geolocation; clipboard-read; display-capture" allowfullscreen></iframe>',
    ).querySelector('iframe')!;
    expect(frame.getAttribute('allow')).toBe(sandboxedEmbeds.allow);
    expect(sandboxedEmbeds.allow).not.toMatch(/camera|microphone|geolocation|clipboard|capture/);
  });
});
