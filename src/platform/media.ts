// Video and audio playback in story pages: the browser's own players, one playing at a time.
import type { MediaPlayback } from './platform';

function pauseOthers(event: Event): void {
  const playing = event.target;
  if (!(playing instanceof HTMLMediaElement)) return;
  for (const media of document.querySelectorAll<HTMLMediaElement>('audio, video')) {
    if (media !== playing && !media.paused) media.pause();
  }
}

/** Starts pausing the other players whenever one starts. */
export function startMediaPlayback(): MediaPlayback {
  // 'play' does not bubble; the capture phase sees it from every element.
  document.addEventListener('play', pauseOthers, true);
  return { oneAtATime: true };
}
