// Speech synthesis, shaped after what reading aloud needs: is there a voice for a language,
// speak one text with word boundaries where the engine reports them, pause, resume and stop.

export interface SpeechRequest {
  text: string;
  /** BCP 47 language tag of the text, e.g. "en-GB". */
  lang: string;
  /** 1 is the engine's normal speed. */
  rate: number;
  pitch: number;
}

export interface SpeechEvents {
  /** The engine starts the word at `start` (a UTF-16 offset into the text), `length` long. */
  onBoundary(start: number, length: number): void;
  /** The whole text has been spoken. */
  onEnd(): void;
  /** The engine gave up; nothing more is spoken. */
  onError(error: Error): void;
}

/** One text being spoken. After stop, end or error it reports nothing more. */
export interface Utterance {
  pause(): void;
  resume(): void;
  stop(): void;
}

export interface Speech {
  /** Whether the engine has a voice for the language (its primary subtag is enough). */
  hasVoice(lang: string): Promise<boolean>;
  /** Whether pause and resume keep the place; where they cannot, pause stops. */
  readonly canPause: boolean;
  speak(request: SpeechRequest, events: SpeechEvents): Utterance;
}

/** The primary language subtag, lower case: "en" for "en-GB". */
export function primaryLanguage(lang: string): string {
  return lang.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/** Wraps events so that nothing is reported after the utterance has finished or was stopped. */
export function onceFinished(
  events: SpeechEvents,
): SpeechEvents & { finish(): void; done: boolean } {
  const guarded = {
    done: false,
    finish() {
      guarded.done = true;
    },
    onBoundary(start: number, length: number) {
      if (!guarded.done) events.onBoundary(start, length);
    },
    onEnd() {
      if (guarded.done) return;
      guarded.done = true;
      events.onEnd();
    },
    onError(error: Error) {
      if (guarded.done) return;
      guarded.done = true;
      events.onError(error);
    },
  };
  return guarded;
}

/** Where no engine is there at all. */
export const noSpeech = {
  hasVoice: () => Promise.resolve(false),
  canPause: false,
  speak: (_request, events) => {
    queueMicrotask(() => events.onError(new Error('No speech engine is available.')));
    return { pause() {}, resume() {}, stop() {} };
  },
} satisfies Speech;
