import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appPlatform } from '../../platform/app_platform';
import { useModel, useModelOnce } from '../state/model_provider';
import { FontSizeViewModel } from '../state/fontsize_viewmodel';
import { ReadingSpeedViewModel } from '../state/reading_speed_viewmodel';
import { ReadAloud, kReadingRates, type ReaderPages, type ReadingSpeed } from './read_aloud';
import type { PageController } from './page_controller';
import { RecordVoiceOverIcon } from '../widgets/icons';
// Also the spoken word's highlight, ::highlight(velandra-spoken) (kSpokenHighlight).
import './story_page.css';

/** The language the stories are written in. */
const kStoryLanguage = 'en-GB';

/**
 * Reading aloud for one reader screen: made when a voice for the stories' language exists, and
 * stopped by anything that takes the reader's attention elsewhere.
 */
export function useReadAloud(
  controller: PageController,
  count: number,
  cardOf: (page: number) => HTMLElement | null,
): { reading: ReadAloud | undefined; speed: ReadingSpeed; setSpeed(speed: ReadingSpeed): void } {
  const { speech } = appPlatform;
  const fontSize = useModelOnce(FontSizeViewModel);
  const [available, setAvailable] = useState(false);
  const speedModel = useModel(ReadingSpeedViewModel);
  const { speed } = speedModel;
  const [reading, setReading] = useState<ReadAloud>();
  // The speed for the engine's next sentence, without remaking the reading.
  const speedRef = useRef(speed);
  useEffect(() => {
    speedRef.current = speed;
  }, [speed]);

  useEffect(() => {
    let live = true;
    void speech.hasVoice(kStoryLanguage).then((has) => live && setAvailable(has));
    return () => {
      live = false;
    };
  }, [speech]);

  useEffect(() => {
    if (!available) return;
    const pages: ReaderPages = { count, cardOf, turnTo: (page) => controller.animateToPage(page) };
    const made = new ReadAloud(
      speech,
      pages,
      kStoryLanguage,
      () => kReadingRates[speedRef.current],
    );
    setReading(made);
    const stop = () => made.stop();
    // A dialog takes focus as it opens; leaving the app hides the page.
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof Element && event.target.closest('[role="dialog"]')) stop();
    };
    const onHidden = () => document.visibilityState === 'hidden' && stop();
    const onPointer = (event: PointerEvent) => {
      if (event.target instanceof Element && event.target.closest('[aria-label="Advertisement"]'))
        stop();
    };
    document.addEventListener('focusin', onFocus);
    document.addEventListener('visibilitychange', onHidden);
    document.addEventListener('pointerdown', onPointer, true);
    // The text moves under a size change; reading starts again where the reader chooses.
    fontSize.addListener(stop);
    return () => {
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('visibilitychange', onHidden);
      document.removeEventListener('pointerdown', onPointer, true);
      fontSize.removeListener(stop);
      made.dispose();
      setReading(undefined);
    };
  }, [available, count, cardOf, controller, speech, fontSize]);

  // A choice that cannot be stored still holds for this run.
  const setSpeed = (next: ReadingSpeed) => void speedModel.setSpeed(next).catch(() => {});
  return { reading, speed, setSpeed };
}

/** "Read aloud", a toggle with a short, polite status for screen readers. */
export function ReadAloudButton({
  reading,
  currentPage,
}: {
  reading: ReadAloud;
  currentPage: number;
}) {
  useSyncExternalStore(reading.subscribe, () => reading.version);
  return (
    <>
      <button
        type="button"
        className="icon-button icon-button-primary"
        aria-label="Read aloud"
        aria-pressed={reading.reading}
        onClick={() => reading.toggle(currentPage)}
      >
        <RecordVoiceOverIcon />
      </button>
      <span className="visually-hidden" role="status" aria-live="polite">
        {reading.status}
      </span>
    </>
  );
}

/** The one choice of speed: slow (pressed, the default for young listeners) or normal. */
export function SlowReadingToggle({
  speed,
  onSpeed,
}: {
  speed: ReadingSpeed;
  onSpeed(speed: ReadingSpeed): void;
}) {
  const slow = speed === 'slow';
  return (
    <button
      type="button"
      className={slow ? 'text-button text-button-outlined' : 'text-button'}
      aria-pressed={slow}
      onClick={() => onSpeed(slow ? 'normal' : 'slow')}
    >
      Slow
    </button>
  );
}
