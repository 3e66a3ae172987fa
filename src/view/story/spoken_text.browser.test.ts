/*
 * Checks how a page's HTML becomes spoken text, how a word in that text leads back to its place on
 * the page, and how the text splits into sentences. The page is attached to the body because
 * hidden elements and scrolled-past blocks are told from computed styles and layout boxes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rangeOf, sentencesOf, spokenTextOf } from './spoken_text';

let root: HTMLElement | undefined;
afterEach(() => root?.remove());

function page(html: string): HTMLElement {
  root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

describe('the spoken text of a page', () => {
  it('reads headings, paragraphs, list items and cells in order, each once, and no pictures', () => {
    const { text } = spokenTextOf(
      page(`<h3>The Hill</h3>
        <p>Ma Liang <em>drew</em> a bird.</p>
        <img alt="A boy on a hill.">
        <svg role="img" aria-label="A drawn bird"><title>A drawn bird</title></svg>
        <ul><li><p>One</p></li><li>Two!</li></ul>
        <table><tr><th>Day</th><td>Sun</td></tr></table>
        <p hidden>Secret</p><p style="display:none">Gone</p><p aria-hidden="true">Shh</p>`),
    );
    // The paragraph inside the first list item is not a block of its own, so One comes once. It
    // gains a full stop, while Two! already ends a sentence and gains only the line break.
    expect(text).toBe('The Hill.\nMa Liang drew a bird.\nOne.\nTwo!\nDay.\nSun.\n');
  });

  it('starts at the first block not yet scrolled past', () => {
    const el = page('<p style="height:100px;margin:0">First</p><p style="margin:0">Second</p>');
    const top = el.getBoundingClientRect().top;
    // The first block's bottom is at top + 100: 105 is past it, but at 50 the half-scrolled block
    // is still read whole.
    expect(spokenTextOf(el, top + 105).text).toBe('Second.\n');
    expect(spokenTextOf(el, top + 50).text).toBe('First.\nSecond.\n');
  });

  it('maps a spoken word back onto the words on the page, across inline elements', () => {
    const spoken = spokenTextOf(page('<p>Ma Liang <em>drew</em> a bird.</p>'));
    const at = (word: string) =>
      rangeOf(spoken, spoken.text.indexOf(word), word.length)?.toString();
    expect(['Liang', 'drew', 'bird'].map(at)).toEqual(['Liang', 'drew', 'bird']);
    // No run holds a start beyond the text, so there is no range.
    expect(rangeOf(spoken, spoken.text.length + 5, 2)).toBeUndefined();
  });

  it('splits the text into sentences, closing quotes kept with their sentence', () => {
    const text = 'One fish. "Two fish!" she said. Red\nBlue';
    expect(sentencesOf(text).map(({ start, length }) => text.slice(start, start + length))).toEqual(
      ['One fish. ', '"Two fish!" ', 'she said. ', 'Red\n', 'Blue'],
    );
  });
});
