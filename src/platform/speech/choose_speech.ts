import { Capacitor, registerPlugin } from '@capacitor/core';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { androidSpeech } from './android_speech';
import { noSpeech, type Speech } from './speech';
import { testSpeech, type TestSpeechSettings } from './test_speech';
import { webSpeech } from './web_speech';

/**
 * The engine for this platform. End-to-end tests set `velandraTestSpeech` before the app starts
 * to drive every outcome; nothing a story page holds can set it, since page scripts never run.
 */
export function chooseSpeech(): Speech {
  if (typeof window === 'undefined') return noSpeech;
  const test = (window as { velandraTestSpeech?: TestSpeechSettings }).velandraTestSpeech;
  if (test) return testSpeech(test);
  // The plug-in's native side is all Android needs; its web part would only add weight.
  if (Capacitor.isNativePlatform())
    return androidSpeech(registerPlugin<TextToSpeechPlugin>('TextToSpeech'));
  if ('speechSynthesis' in window) return webSpeech(window.speechSynthesis);
  return noSpeech;
}
