// What reading aloud says of a page, and where each spoken character sits on screen, so that the
// word being spoken can be lit up without touching the page's layout.

/** The blocks that are read, each once, in document (reading) order. */
const kReadBlocks = 'h1, h2, h3, h4, h5, h6, p, li, td, th, figcaption, dt, dd';

export interface SpokenText {
  text: string;
  /** Where each run of spoken characters comes from, in text order. */
  runs: readonly { start: number; node: Text; offset: number; length: number }[];
}

function hidden(element: Element): boolean {
  if (element.closest('[aria-hidden="true"], [hidden]')) return true;
  const style = getComputedStyle(element);
  return style.display === 'none' || style.visibility === 'hidden';
}

/**
 * The text of `root` from the first block whose bottom is below `fromY` (a client coordinate:
 * the top of the visible part of the page). Pictures are never read (their alt text is for
 * screen readers), nor anything hidden; a block inside another read block is read once.
 */
export function spokenTextOf(root: Element, fromY = -Infinity): SpokenText {
  const runs: { start: number; node: Text; offset: number; length: number }[] = [];
  let text = '';
  const blocks = [...root.querySelectorAll(kReadBlocks)].filter((block) => {
    const outer = block.parentElement?.closest(kReadBlocks);
    return !outer || !root.contains(outer);
  });
  for (const block of blocks) {
    if (hidden(block) || block.getBoundingClientRect().bottom <= fromY) continue;
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    let added = false;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.nodeValue ?? '';
      const parent = node.parentElement;
      if (!value.trim() || !parent || hidden(parent)) continue;
      runs.push({ start: text.length, node: node as Text, offset: 0, length: value.length });
      text += value;
      added = true;
    }
    // Blocks end a sentence for the engine, so a heading is not run into the next line.
    if (added) text += /[.!?:;]\s*$/.test(text) ? '\n' : '.\n';
  }
  return { text, runs };
}

/** The document range of characters `start` to `start + length` of the spoken text. */
export function rangeOf(spoken: SpokenText, start: number, length: number): Range | undefined {
  const end = start + Math.max(1, length);
  const first = spoken.runs.find((r) => start >= r.start && start < r.start + r.length);
  if (!first) return undefined;
  const last =
    [...spoken.runs].reverse().find((r) => end > r.start && end <= r.start + r.length) ?? first;
  const range = document.createRange();
  range.setStart(first.node, first.offset + (start - first.start));
  range.setEnd(last.node, Math.min(last.offset + (end - last.start), last.node.length));
  return range;
}

/** The sentences of a spoken text, each with what follows it up to the next one. */
export function sentencesOf(text: string): { start: number; length: number }[] {
  const sentences: { start: number; length: number }[] = [];
  for (const match of text.matchAll(/[^.!?\n]*(?:[.!?]+["'”’)]*|\n|$)\s*/g)) {
    if (match[0].trim()) sentences.push({ start: match.index, length: match[0].length });
    if (match[0] === '') break;
  }
  return sentences;
}
