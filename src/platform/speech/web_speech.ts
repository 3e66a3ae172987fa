// Speech on the browser's own speech synthesis.
import { onceFinished, primaryLanguage, type Speech } from './speech';

/** Voices arrive late in some browsers: wait for them a little, then take what there is. */
function voices(synth: SpeechSynthesis, waitMs: number): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0 || waitMs <= 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      synth.removeEventListener('voiceschanged', done);
      clearTimeout(timer);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, waitMs);
    synth.addEventListener('voiceschanged', done);
  });
}

export function webSpeech(synth: SpeechSynthesis, waitForVoicesMs = 1500): Speech {
  return {
    async hasVoice(lang) {
      const wanted = primaryLanguage(lang);
      return (await voices(synth, waitForVoicesMs)).some(
        (voice) => primaryLanguage(voice.lang) === wanted,
      );
    },
    canPause: true,
    speak(request, events) {
      const guarded = onceFinished(events);
      const utterance = new SpeechSynthesisUtterance(request.text);
      utterance.lang = request.lang;
      utterance.rate = request.rate;
      utterance.pitch = request.pitch;
      const wanted = primaryLanguage(request.lang);
      const voice = synth.getVoices().find((v) => primaryLanguage(v.lang) === wanted);
      if (voice) utterance.voice = voice;
      utterance.onboundary = (event) => {
        if (event.name === 'word') guarded.onBoundary(event.charIndex, event.charLength || 0);
      };
      utterance.onend = () => guarded.onEnd();
      utterance.onerror = (event) => {
        // A cancel that we asked for is not a failure.
        if (event.error === 'canceled' || event.error === 'interrupted') guarded.finish();
        else guarded.onError(new Error(`Speech failed: ${event.error}`));
      };
      // Anything still queued belongs to a reading that has ended.
      synth.cancel();
      synth.speak(utterance);
      return {
        pause: () => synth.pause(),
        resume: () => synth.resume(),
        stop: () => {
          guarded.finish();
          synth.cancel();
        },
      };
    },
  };
}
