import { afterEach, describe, expect, it } from 'vitest';
import { ReadAloud, kSpokenHighlight, type ReaderPages } from './read_aloud';
import { testSpeech, type TestSpeechSettings } from '../../platform/speech/test_speech';
import type { Speech } from '../../platform/speech/speech';
import { until } from '../../test/sqlite_fixture';

let root: HTMLElement | undefined;
afterEach(() => {
  root?.remove();
  CSS.highlights.clear();
});

/** A reader of `texts.length` pages, each a card of paragraphs, and a log of what it did. */
function reader(texts: string[][]) {
  root = document.createElement('div');
  document.body.append(root);
  const cards = texts.map((paragraphs) => {
    const card = document.createElement('div');
    card.style.cssText = 'height:120px;overflow:auto';
    card.innerHTML = paragraphs.map((p) => `<p>${p}</p>`).join('');
    root!.append(card);
    return card;
  });
  const turns: number[] = [];
  const pages: ReaderPages = {
    count: cards.length,
    cardOf: (page) => cards[page] ?? null,
    turnTo: (page) => void turns.push(page),
  };
  return { pages, turns, cards };
}

/** The words lit up while reading, in the order they were lit. */
function watchHighlight(): string[] {
  const lit: string[] = [];
  const look = () => {
    const range = CSS.highlights.get(kSpokenHighlight)?.values().next().value as Range | undefined;
    const word = range?.toString();
    if (word && word !== lit.at(-1)) lit.push(word);
  };
  const timer = setInterval(look, 1);
  afterEach(() => clearInterval(timer));
  return lit;
}

function speech(settings: Partial<TestSpeechSettings> = {}): Speech {
  return testSpeech({ voice: true, boundaries: true, wordMs: 8, ...settings });
}

describe('reading aloud', () => {
  it('reads a page word by word, turns to the next and stops after the last', async () => {
    const { pages, turns } = reader([['Once upon', 'a time.'], ['The end.']]);
    const lit = watchHighlight();
    const reading = new ReadAloud(speech(), pages, 'en', () => 1);
    reading.start(0);
    expect(reading.reading).toBe(true);
    await until(() => !reading.reading);
    expect(turns).toEqual([1]);
    // Each sentence is lit as it starts, then each word as the engine reaches it.
    expect(lit.filter((w) => !/\s/.test(w))).toEqual(['Once', 'upon', 'a', 'time.', 'The', 'end.']);
    expect(reading.status).toBe('Finished reading the story');
    expect(CSS.highlights.has(kSpokenHighlight)).toBe(false);
  });

  it('lights the sentence when the engine reports no word boundaries', async () => {
    const { pages } = reader([['One fish. Two fish.']]);
    const lit = watchHighlight();
    const reading = new ReadAloud(speech({ boundaries: false }), pages, 'en', () => 1);
    reading.start(0);
    await until(() => !reading.reading);
    expect(lit).toEqual(['One fish. ', 'Two fish.']);
  });

  it.each<[string, (r: ReadAloud) => void, string]>([
    ['a stop', (r) => r.stop(), ''],
    ['the button pressed again', (r) => r.toggle(0), 'Reading stopped'],
  ])('ends cleanly on %s: no more words, no highlight', async (_, interrupt, status) => {
    const { pages, turns } = reader([['one two three four five six seven eight'], ['next']]);
    const reading = new ReadAloud(speech({ wordMs: 15 }), pages, 'en', () => 1);
    reading.start(0);
    await until(() => CSS.highlights.has(kSpokenHighlight));
    interrupt(reading);
    expect([reading.reading, reading.status]).toEqual([false, status]);
    expect(CSS.highlights.has(kSpokenHighlight)).toBe(false);
    await new Promise((r) => setTimeout(r, 200));
    expect(CSS.highlights.has(kSpokenHighlight)).toBe(false);
    expect(turns).toEqual([]);
  });

  it('returns to rest when the engine fails mid-page', async () => {
    const { pages, turns } = reader([['one two three four']]);
    const reading = new ReadAloud(speech({ failAfterWords: 2 }), pages, 'en', () => 1);
    reading.start(0);
    await until(() => !reading.reading);
    expect(reading.status).toBe('Reading aloud stopped');
    expect(CSS.highlights.has(kSpokenHighlight)).toBe(false);
    expect(turns).toEqual([]);
  });

  it('reads a page the user swiped to from its top', async () => {
    const { pages, cards } = reader([['one two three four five six'], ['alpha beta']]);
    const lit = watchHighlight();
    const reading = new ReadAloud(speech({ wordMs: 15 }), pages, 'en', () => 1);
    reading.start(0);
    await until(() => lit.length > 0);
    cards[1]!.scrollTop = 50;
    reading.pageChanged(1);
    await until(() => !reading.reading);
    expect(lit.slice(-2)).toEqual(['alpha', 'beta']);
    expect(lit).not.toContain('six');
  });
});
