// Speech on Android's text-to-speech service, through the Capacitor plug-in: the WebView has no
// speech synthesis of its own.
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { onceFinished, type Speech } from './speech';

/** What the adapter uses of the plug-in, so tests can hand in a recorded one. */
export type SpeechPlugin = Pick<
  TextToSpeechPlugin,
  'speak' | 'stop' | 'isLanguageSupported' | 'addListener'
>;

export function androidSpeech(plugin: SpeechPlugin): Speech {
  return {
    async hasVoice(lang) {
      try {
        return (await plugin.isLanguageSupported({ lang })).supported;
      } catch {
        return false;
      }
    },
    // The service has no pause; a pause stops, and reading starts the page again.
    canPause: false,
    speak(request, events) {
      const guarded = onceFinished(events);
      const listening = plugin.addListener('onRangeStart', ({ start, end }) => {
        guarded.onBoundary(start, Math.max(0, end - start));
      });
      const unlisten = () => void listening.then((handle) => handle.remove()).catch(() => {});
      plugin
        .speak({
          text: request.text,
          lang: request.lang,
          rate: request.rate,
          pitch: request.pitch,
          queueStrategy: 0,
        })
        .then(
          () => guarded.onEnd(),
          (error: unknown) =>
            guarded.onError(error instanceof Error ? error : new Error(String(error))),
        )
        .finally(unlisten);
      const stop = () => {
        guarded.finish();
        unlisten();
        void plugin.stop().catch(() => {});
      };
      return { pause: stop, resume: () => {}, stop };
    },
  };
}
