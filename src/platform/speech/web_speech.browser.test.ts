/*
 * Speaks through the browser's real synthesis, so the result depends on the voices installed on
 * the machine. The speaking test first asks for an English voice and skips itself when there is
 * none.
 */
import { describe, expect, it } from 'vitest';
import { webSpeech } from './web_speech';

describe('speech on the browser engine', () => {
  it('speaks a short text to its end with the machine’s voice', async (context) => {
    const speech = webSpeech(window.speechSynthesis, 2000);
    if (!(await speech.hasVoice('en'))) {
      // Headless Chromium on a machine without speech-dispatcher voices has no engine.
      context.skip('this machine has no English speech synthesis voice');
      return;
    }
    const outcome = await new Promise<string>((resolve) => {
      speech.speak(
        { text: 'Hello there.', lang: 'en-GB', rate: 2, pitch: 1 },
        {
          onBoundary: () => {},
          onEnd: () => resolve('end'),
          // Resolving with the message makes a failure show its cause in the comparison, where a
          // rejection or silence would not.
          onError: (error) => resolve(error.message),
        },
      );
    });
    expect(outcome).toBe('end');
  });

  it('says there is no voice for a language the machine lacks', async () => {
    // The primary subtag here is "x", which no voice should carry; the short wait limits the delay
    // when the voice list stays empty.
    await expect(webSpeech(window.speechSynthesis, 200).hasVoice('x-klingon')).resolves.toBe(false);
  });
});
