import { describe, expect, it } from 'vitest';
import { BlockCutter } from './page_blocks';

function cut(html: string, size: number): string[] {
  const cutter = new BlockCutter(html);
  const pieces: string[] = [];
  while (!cutter.done) pieces.push(cutter.next(size));
  return pieces;
}

describe('BlockCutter', () => {
  it.each([
    [
      'paragraphs, one per piece',
      '<p>a</p><p>b</p>\n<p>c</p>',
      1,
      ['<p>a</p>', '<p>b</p>', '\n<p>c</p>'],
    ],
    [
      'pieces of at least the size',
      '<p>aa</p><p>bb</p><p>cc</p>',
      12,
      ['<p>aa</p><p>bb</p>', '<p>cc</p>'],
    ],
    [
      'nested blocks stay whole',
      '<div><p>a</p><blockquote><p>b</p></blockquote></div><p>c</p>',
      1,
      ['<div><p>a</p><blockquote><p>b</p></blockquote></div>', '<p>c</p>'],
    ],
    [
      'void and self-closing elements',
      '<p>a<br>b</p><hr><img src="x.png"/><p>c</p>',
      1,
      ['<p>a<br>b</p>', '<hr>', '<img src="x.png"/>', '<p>c</p>'],
    ],
    [
      'a ">" inside a quoted attribute',
      '<p title="a > b"><a href="x?a>b">x</a></p><p>y</p>',
      1,
      ['<p title="a > b"><a href="x?a>b">x</a></p>', '<p>y</p>'],
    ],
    [
      'markup inside raw text is text',
      '<script>if (a < b) "</p><p>";</script><p>z</p>',
      1,
      ['<script>if (a < b) "</p><p>";</script>', '<p>z</p>'],
    ],
    ['comments', '<!-- <p> --><p>a</p>', 1, ['<!-- <p> -->', '<p>a</p>']],
    ['a tag left open keeps the rest in one piece', '<p>a<p>b<p>c', 1, ['<p>a<p>b<p>c']],
    ['text without markup', 'just words', 1, ['just words']],
    ['upper-case tags', '<P>a</P><DIV>b</DIV>', 1, ['<P>a</P>', '<DIV>b</DIV>']],
    [
      'a stray end tag inside a block',
      '<div></span><p>x</p></div><p>y</p>',
      1,
      ['<div></span><p>x</p></div>', '<p>y</p>'],
    ],
    ['a stray end tag between blocks', '<p>a</p></b><p>b</p>', 1, ['<p>a</p>', '</b>', '<p>b</p>']],
    [
      'an end tag that closes what was left open inside it',
      '<ul><li>a<li>b</ul><div><p>c</div><p>d</p>',
      1,
      ['<ul><li>a<li>b</ul>', '<div><p>c</div>', '<p>d</p>'],
    ],
    [
      'a misnested formatting end tag keeps the rest whole',
      '<b><p>x</b>y</p><p>z</p>',
      1,
      ['<b><p>x</b>y</p><p>z</p>'],
    ],
    [
      'end tags in another case',
      '<Div><p>a</P></DIV><p>b</p>',
      1,
      ['<Div><p>a</P></DIV>', '<p>b</p>'],
    ],
  ])('%s', (_, html, size, pieces) => {
    expect(cut(html, size)).toEqual(pieces);
  });

  it('gives back every character, in order, of a long page', () => {
    const html = Array.from(
      { length: 500 },
      (_, i) =>
        `<h2>Part ${i}</h2>\n<p>Text <em>${i}</em> &amp; more.</p>\n<ul><li>a</li><li>b</li></ul>\n`,
    ).join('');
    const pieces = cut(html, 4000);
    expect(pieces.join('')).toBe(html);
    expect(pieces.length).toBeGreaterThan(5);
    for (const piece of pieces.slice(0, -1)) {
      expect(piece.length).toBeGreaterThanOrEqual(4000);
      // Cut only where a top-level block ends, never inside the list.
      expect(piece).toMatch(/(<\/h2>|<\/p>|<\/ul>)$/);
      expect(piece).not.toMatch(/<\/li>$/);
    }
  });
});
