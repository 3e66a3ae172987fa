/*
 * Tests two speech engines through the events they report, written down as short strings so that a
 * whole run compares as one list. The Android adapter gets a fake plug-in whose range events and
 * end are triggered by hand; the test engine runs on real timers and is polled until it finishes.
 * What matters in both is the order of events and that nothing follows the final one.
 */
import { describe, expect, it } from 'vitest';
import { androidSpeech, type SpeechPlugin } from './android_speech';
import { testSpeech } from './test_speech';
import type { SpeechEvents } from './speech';
import { deferred, flush } from '../../test/fakes';

/** Collects what an utterance reports. */
function recorder() {
  const seen: string[] = [];
  const events: SpeechEvents = {
    onBoundary: (start, length) => void seen.push(`word ${start}+${length}`),
    onEnd: () => void seen.push('end'),
    onError: (error) => void seen.push(`error ${error.message}`),
  };
  return { seen, events };
}

/** The plug-in as a device reports it: onRangeStart events, then speak resolving at the end. */
function recordedPlugin() {
  type Range = { start: number; end: number; spokenWord: string };
  let listener: ((info: Range) => void) | undefined;
  // The test settles this promise itself, which decides when speak ends and whether it succeeds or
  // fails.
  const spoken = deferred<void>();
  const calls: string[] = [];
  const plugin: SpeechPlugin = {
    speak: (options) => (calls.push(`speak ${options.lang} ${options.rate}`), spoken.promise),
    stop: () => (calls.push('stop'), Promise.resolve()),
    isLanguageSupported: ({ lang }) => Promise.resolve({ supported: lang.startsWith('en') }),
    addListener: (_name: 'onRangeStart', func: (info: Range) => void) => {
      listener = func;
      // Removal is recorded too, so a test can tell that the adapter let go of its listener.
      return Promise.resolve({ remove: () => (calls.push('unlisten'), Promise.resolve()) });
    },
  };
  const range = (info: Range) => listener?.(info);
  return { plugin, range, spoken, calls };
}

describe('the Android speech adapter', () => {
  it('maps the recorded range events of a sentence onto its words, then ends', async () => {
    const text = 'The fox ran home.';
    const { plugin, range, spoken, calls } = recordedPlugin();
    const { seen, events } = recorder();
    androidSpeech(plugin).speak({ text, lang: 'en-GB', rate: 0.8, pitch: 1 }, events);
    for (const word of ['The', 'fox', 'ran', 'home']) {
      const start = text.indexOf(word);
      // The plug-in reports an end offset while the app wants a length: "fox" arrives as 4 to 7
      // and is passed on as 4+3.
      range({ start, end: start + word.length, spokenWord: word });
    }
    spoken.resolve();
    // The end event and the listener's removal both run in promise callbacks, so they need a turn
    // before they can be checked.
    await flush();
    expect(seen).toEqual(['word 0+3', 'word 4+3', 'word 8+3', 'word 12+4', 'end']);
    expect(calls).toEqual(['speak en-GB 0.8', 'unlisten']);
  });

  it('reports nothing after a stop, and an engine failure as an error', async () => {
    const stopped = recordedPlugin();
    const first = recorder();
    const utterance = androidSpeech(stopped.plugin).speak(
      { text: 'a b', lang: 'en', rate: 1, pitch: 1 },
      first.events,
    );
    utterance.stop();
    // The fake still delivers to its listener after removal, so the event does reach the adapter
    // and it is the finished guard that drops it. The same guard silences the end that follows
    // when speak resolves.
    stopped.range({ start: 2, end: 3, spokenWord: 'b' });
    stopped.spoken.resolve();
    await flush();
    expect(first.seen).toEqual([]);
    // Checked by containment because the call list also holds the speak entry and the removals of
    // the listener.
    expect(stopped.calls).toContain('stop');

    const failing = recordedPlugin();
    const second = recorder();
    androidSpeech(failing.plugin).speak(
      { text: 'a', lang: 'en', rate: 1, pitch: 1 },
      second.events,
    );
    failing.spoken.reject(new Error('TTS engine died'));
    await flush();
    expect(second.seen).toEqual(['error TTS engine died']);
  });

  it('asks the service for a voice by language', async () => {
    const speech = androidSpeech(recordedPlugin().plugin);
    // The fake supports tags that start with "en", so the two answers show that the plug-in's
    // reply is passed through.
    expect([await speech.hasVoice('en-GB'), await speech.hasVoice('ko')]).toEqual([true, false]);
  });
});

describe('the test speech engine', () => {
  const until = async (seen: string[], last: string) => {
    // Polls every 5 ms for at most 200 rounds, about a second. An error also ends the wait, so the
    // failing row does not sit out the limit, and a run that never finishes fails on the
    // comparison instead of hanging.
    for (let i = 0; i < 200 && seen.at(-1) !== last && !seen.at(-1)?.startsWith('error'); i++)
      await new Promise((r) => setTimeout(r, 5));
  };

  it.each([
    ['reports every word, then ends', { boundaries: true }, ['word 0+3', 'word 4+5', 'end']],
    ['without boundaries only ends', { boundaries: false }, ['end']],
    [
      'fails mid-text',
      { boundaries: true, failAfterWords: 1 },
      ['word 0+3', 'error The test engine failed.'],
    ],
  ])('%s', async (_, settings, expected) => {
    const { seen, events } = recorder();
    // In "One small" the second word starts at offset 4 and is 5 long. With failAfterWords at 1
    // the first tick reports "One", and the second finds one word done and fails before "small".
    // Without boundaries the words are still stepped through, but only the end is reported.
    testSpeech({ voice: true, wordMs: 1, ...settings }).speak(
      { text: 'One small', lang: 'en', rate: 1, pitch: 1 },
      events,
    );
    await until(seen, 'end');
    expect(seen).toEqual(expected);
  });
});
