// A speech engine for development and tests: it "speaks" a word per tick and reports boundaries,
// so that every outcome (no voice, no boundaries, an engine error mid-text) can be driven.
import { onceFinished, type Speech } from './speech';

export interface TestSpeechSettings {
  /** Whether a voice exists (for every language). */
  voice: boolean;
  /** Whether word boundaries are reported. */
  boundaries: boolean;
  /** Milliseconds per word at rate 1. */
  wordMs: number;
  /** Fails after this many words, as an engine error would. */
  failAfterWords?: number;
  /** Where each word "spoken" is written down, for a test to read. */
  spoken?: string[];
}

export const defaultTestSpeech: TestSpeechSettings = { voice: true, boundaries: true, wordMs: 40 };

export function testSpeech(settings: TestSpeechSettings = defaultTestSpeech): Speech {
  return {
    hasVoice: () => Promise.resolve(settings.voice),
    canPause: true,
    speak(request, events) {
      const guarded = onceFinished(events);
      const words = [...request.text.matchAll(/\S+/g)];
      let next = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const tick = () => {
        if (guarded.done) return;
        if (settings.failAfterWords !== undefined && next >= settings.failAfterWords) {
          guarded.onError(new Error('The test engine failed.'));
          return;
        }
        const word = words[next];
        if (!word) {
          guarded.onEnd();
          return;
        }
        settings.spoken?.push(word[0]);
        if (settings.boundaries) guarded.onBoundary(word.index, word[0].length);
        next++;
        timer = setTimeout(tick, settings.wordMs / request.rate);
      };
      timer = setTimeout(tick, 0);
      return {
        pause: () => clearTimeout(timer),
        resume: () => {
          clearTimeout(timer);
          if (!guarded.done) timer = setTimeout(tick, 0);
        },
        stop: () => {
          guarded.finish();
          clearTimeout(timer);
        },
      };
    },
  };
}
