// Story pages: one markdown-it parse of the whole body, split into pages at top-level
// thematic breaks, each part rendered by markdown-it's own renderer.
import MarkdownIt, { type MarkdownIt as Markdown, type Token } from 'markdown-it';

/** Illustrations are drawn at this size; the img tag carries it so the page does not jump. */
export const ART_WIDTH = 400;
export const ART_HEIGHT = 260;

export interface PageImage {
  src: string;
  alt: string;
}

export interface RenderedPage {
  /** 1-based. */
  number: number;
  html: string;
  words: number;
  images: PageImage[];
  /** Raw HTML found on the page (it is shown as text, so it is always a mistake). */
  rawHtml: string[];
  links: string[];
}

function attr(token: Token, name: string): string {
  const value = token.attrGet(name);
  return value === null ? '' : String(value);
}

function createRenderer(): Markdown {
  const md = new MarkdownIt('default', { html: false, typographer: true, linkify: false });
  const { escapeHtml } = md.utils;
  md.renderer.rules.image = (tokens, idx, options, env, self) => {
    const token = tokens[idx]!;
    const src = attr(token, 'src');
    const alt = self.renderInlineAsText(token.children ?? [], options, env);
    return `<img src="${escapeHtml(src)}" alt="${escapeHtml(alt)}" width="${ART_WIDTH}" height="${ART_HEIGHT}">`;
  };
  return md;
}

const renderer = createRenderer();
// Only used to find raw HTML: with html disabled it would reach the reader as literal text.
const htmlFinder = new MarkdownIt('default', { html: true });

/** Splits a token stream at thematic breaks that sit at the top level (not inside a quote). */
function splitAtBreaks(tokens: Token[]): Token[][] {
  const parts: Token[][] = [[]];
  for (const token of tokens) {
    if (token.type === 'hr' && token.level === 0) parts.push([]);
    else parts[parts.length - 1]!.push(token);
  }
  return parts;
}

function* walk(tokens: Token[]): Generator<Token> {
  for (const token of tokens) {
    yield token;
    if (token.children) yield* walk(token.children);
  }
}

function countWords(tokens: Token[]): number {
  let words = 0;
  for (const token of tokens) {
    if (token.type !== 'inline') continue;
    // Direct children only: an image's alt text is not part of what is read aloud on the page.
    for (const child of token.children ?? []) {
      if (child.type !== 'text' && child.type !== 'code_inline') continue;
      words += child.content.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w)).length;
    }
  }
  return words;
}

function rawHtmlByPage(body: string): string[][] {
  return splitAtBreaks(htmlFinder.parse(body, {})).map((part) =>
    [...walk(part)]
      .filter((t) => t.type === 'html_block' || t.type === 'html_inline')
      .map((t) => t.content.trim()),
  );
}

/** Renders a story body (Markdown without front matter) into its pages. */
export function renderPages(body: string): RenderedPage[] {
  const env = {};
  const parts = splitAtBreaks(renderer.parse(body, env));
  const rawHtml = rawHtmlByPage(body);
  return parts.map((part, i) => {
    const images: PageImage[] = [];
    const links: string[] = [];
    for (const token of walk(part)) {
      if (token.type === 'image') {
        images.push({
          src: attr(token, 'src'),
          alt: renderer.renderer
            .renderInlineAsText(token.children ?? [], renderer.options, env)
            .trim(),
        });
      } else if (token.type === 'link_open') {
        links.push(attr(token, 'href'));
      }
    }
    return {
      number: i + 1,
      html: renderer.renderer.render(part, renderer.options, env).trim(),
      words: countWords(part),
      images,
      rawHtml: rawHtml[i] ?? [],
      links,
    };
  });
}

/** A title as it should be lettered: typographer quotes and dashes, no Markdown markup. */
export function typesetTitle(title: string): string {
  const tokens = renderer.parseInline(title, {});
  return renderer.renderer.renderInlineAsText(tokens[0]?.children ?? [], renderer.options, {});
}
