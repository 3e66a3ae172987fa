// A page's HTML in pieces of whole top-level blocks, cut from the text without building a
// document, so that a long page is built a few blocks at a time as they scroll into view.

const kVoid = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/**
 * Formatting elements: an end tag of one that is open further up does not simply close it (the
 * parser's adoption agency moves the elements after it), so the cutter then keeps to the safe
 * side and does not count it.
 */
const kFormatting = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  'nobr',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);

/** Elements whose content is text, not markup, up to their closing tag. */
const kRawText = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'noembed', 'noframes']);

// A comment, a declaration, or a start or end tag with its attributes (quoted values may hold ">").
const kToken =
  /<!--[\s\S]*?-->|<![^>]*>|<\/([a-zA-Z][^\s/>]*)\s*>|<([a-zA-Z][^\s/>]*)((?:\s*[^\s"'/>=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*(\/?)>/g;

/**
 * Cuts `html` into pieces of at least `size` characters (the last may be shorter), each ending
 * where a top-level element ends, so each piece can be sanitized and built on its own. Markup
 * that never returns to the top level (a tag left open) stays in one piece: nothing is ever cut
 * inside an element.
 */
export class BlockCutter {
  private position = 0;

  constructor(private readonly html: string) {}

  get done(): boolean {
    return this.position >= this.html.length;
  }

  next(size: number): string {
    const { html } = this;
    const start = this.position;
    if (start >= html.length) return '';
    // The elements open at this point, outermost first. An end tag closes the element it names
    // and any left open inside it, as the parser does; one that names no open element is
    // ignored, as the parser ignores it, so a stray end tag never ends a block early.
    const open: string[] = [];
    kToken.lastIndex = start;
    for (let match = kToken.exec(html); match; match = kToken.exec(html)) {
      const [, closing, opening, , selfClosing] = match;
      if (opening) {
        const name = opening.toLowerCase();
        if (kRawText.has(name)) {
          const end = html.toLowerCase().indexOf(`</${name}`, kToken.lastIndex);
          kToken.lastIndex = end < 0 ? html.length : end;
          open.push(name);
        } else if (!kVoid.has(name) && !selfClosing) open.push(name);
      } else if (closing) {
        const name = closing.toLowerCase();
        const at = open.lastIndexOf(name);
        if (at >= 0 && (at === open.length - 1 || !kFormatting.has(name))) open.length = at;
      }
      const end = kToken.lastIndex;
      if (open.length === 0 && end - start >= size) {
        this.position = end;
        return html.slice(start, end);
      }
    }
    this.position = html.length;
    return html.slice(start);
  }
}

/** How each page's card that is still built a piece at a time is built whole. */
const wholeBuilders = new WeakMap<Element, () => void>();

/** Makes `build` what buildWholePage(card) runs, until the returned function runs. */
export function whenWholePageAsked(card: Element, build: () => void): () => void {
  wholeBuilders.set(card, build);
  return () => {
    if (wholeBuilders.get(card) === build) wholeBuilders.delete(card);
  };
}

/** Has every block of the page in `card` built at once (reading aloud reads all of it). */
export function buildWholePage(card: Element): void {
  wholeBuilders.get(card)?.();
}
