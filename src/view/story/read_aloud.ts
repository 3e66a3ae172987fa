// Reading a story aloud: speaks the page on screen from its first visible block, lights up the
// word being spoken, turns to the next page at the end of one and goes on to the last.
import type { Speech, Utterance } from '../../platform/speech/speech';
import { ChangeNotifier } from '../state/change_notifier';
import { rangeOf, sentencesOf, spokenTextOf, type SpokenText } from './spoken_text';
import { buildWholePage } from './page_blocks';

export const kSpokenHighlight = 'velandra-spoken';

/** What the reader lends reading aloud: its pages' cards and its page turns. */
export interface ReaderPages {
  readonly count: number;
  /** The card (the scrolling element) of a page, once it is built. */
  cardOf(page: number): HTMLElement | null;
  /** Turns the pager to `page`; the reader then calls `pageChanged`. */
  turnTo(page: number): void;
}

function setHighlight(range: Range | undefined): void {
  const registry = typeof CSS !== 'undefined' ? CSS.highlights : undefined;
  if (!registry) return;
  if (range) registry.set(kSpokenHighlight, new Highlight(range));
  else registry.delete(kSpokenHighlight);
}

/** Scrolls the card the least that brings the spoken line into view. */
function keepInView(card: HTMLElement, range: Range): void {
  const line = range.getBoundingClientRect();
  const view = card.getBoundingClientRect();
  const margin = line.height;
  if (line.bottom + margin > view.bottom) card.scrollTop += line.bottom + margin - view.bottom;
  else if (line.top - margin < view.top) card.scrollTop -= view.top - (line.top - margin);
}

export class ReadAloud extends ChangeNotifier {
  /** Whether reading is on: the button's pressed state. */
  reading = false;
  /** A short, polite status for screen readers ("" when there is nothing to say). */
  status = '';
  private page = -1;
  private utterance: Utterance | undefined;
  private spoken: SpokenText | undefined;
  private waitingFor: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly speech: Speech,
    private readonly pages: ReaderPages,
    private readonly lang: string,
    private readonly rate: () => number,
  ) {
    super();
  }

  /** Starts reading the page on screen from its first visible block. */
  start(page: number): void {
    this.reading = true;
    this.status = 'Reading aloud';
    this.readPage(page, false);
    this.notifyListeners();
  }

  /** Stops cleanly: no more speech, no highlight. */
  stop(status = ''): void {
    this.cancel();
    const changed = this.reading || this.status !== status;
    this.reading = false;
    this.status = status;
    if (changed) this.notifyListeners();
  }

  toggle(page: number): void {
    if (this.reading) this.stop('Reading stopped');
    else this.start(page);
  }

  /** The pager reached another page: when reading, that page is read from its top. */
  pageChanged(page: number): void {
    if (this.reading && page !== this.page) this.readPage(page, true);
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private cancel(): void {
    clearTimeout(this.waitingFor);
    this.waitingFor = undefined;
    this.utterance?.stop();
    this.utterance = undefined;
    this.spoken = undefined;
    setHighlight(undefined);
  }

  private readPage(page: number, fromTop: boolean, attempt = 0): void {
    this.cancel();
    this.page = page;
    const card = this.pages.cardOf(page);
    if (!card) {
      // The page is built a moment after the pager reaches it.
      if (attempt < 50)
        this.waitingFor = setTimeout(() => this.readPage(page, fromTop, attempt + 1), 20);
      else this.stop();
      return;
    }
    if (fromTop) card.scrollTop = 0;
    // A long page is built as it is scrolled; what is read aloud must all be there.
    buildWholePage(card);
    const spoken = spokenTextOf(card, card.getBoundingClientRect().top);
    this.spoken = spoken;
    if (!spoken.text.trim()) {
      this.finished(page);
      return;
    }
    this.speakSentence(page, card, spoken, sentencesOf(spoken.text), 0);
  }

  /**
   * One utterance per sentence: the sentence is lit while it is spoken, and the word within it
   * where the engine reports word boundaries.
   */
  private speakSentence(
    page: number,
    card: HTMLElement,
    spoken: SpokenText,
    sentences: readonly { start: number; length: number }[],
    index: number,
  ): void {
    const sentence = sentences[index];
    if (!sentence) {
      this.finished(page);
      return;
    }
    const light = (start: number, length: number) => {
      const range = rangeOf(spoken, start, length);
      setHighlight(range);
      if (range) keepInView(card, range);
    };
    light(sentence.start, sentence.length);
    this.utterance = this.speech.speak(
      {
        text: spoken.text.slice(sentence.start, sentence.start + sentence.length),
        lang: this.lang,
        rate: this.rate(),
        pitch: 1,
      },
      {
        onBoundary: (start, length) => light(sentence.start + start, length),
        onEnd: () => this.speakSentence(page, card, spoken, sentences, index + 1),
        onError: () => this.stop('Reading aloud stopped'),
      },
    );
  }

  private finished(page: number): void {
    this.utterance = undefined;
    setHighlight(undefined);
    if (page + 1 < this.pages.count) {
      this.page = page + 1;
      this.pages.turnTo(page + 1);
      this.readPage(page + 1, true);
    } else {
      this.stop('Finished reading the story');
    }
  }
}
