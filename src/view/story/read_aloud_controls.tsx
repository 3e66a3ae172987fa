import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { usePlatform } from '../state/platform_context';
import { useCover } from '../state/cover';
import { useModel, useModelOnce } from '../state/model_provider';
import { FontSizeViewModel } from '../state/fontsize_viewmodel';
import {
  ReadingSpeedViewModel,
  kReadingRates,
  type ReadingSpeed,
} from '../state/reading_speed_viewmodel';
import { ReadAloud, type ReaderPages } from './read_aloud';
import type { PageController } from './page_controller';
import { RecordVoiceOverIcon } from '../widgets/icons';
import { Button } from '../widgets/buttons';
import './story_page.css';

/** The language the stories are written in. */
const kStoryLanguage = 'en-GB';

/**
 * Reading aloud for one reader screen: made when a voice for the stories' language exists, and
 * stopped by anything that takes the reader's attention elsewhere: the screen covered (a dialog
 * over it, or the screen going away), the app hidden, a size change. A press on the ad is the
 * screen's to report, through the reading's stop.
 */
export function useReadAloud(
  controller: PageController,
  count: number,
  cardOf: (page: number) => HTMLElement | null,
): { reading: ReadAloud | undefined; speed: ReadingSpeed; setSpeed(speed: ReadingSpeed): void } {
  const { speech } = usePlatform();
  const cover = useCover();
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
    const onCovered = () => cover.covered && stop();
    // Leaving the app hides the page.
    const onHidden = () => document.visibilityState === 'hidden' && stop();
    const uncovered = cover.subscribe(onCovered);
    document.addEventListener('visibilitychange', onHidden);
    // The text moves under a size change; reading starts again where the reader chooses.
    fontSize.addListener(stop);
    return () => {
      uncovered();
      document.removeEventListener('visibilitychange', onHidden);
      fontSize.removeListener(stop);
      made.dispose();
      setReading(undefined);
    };
  }, [available, count, cardOf, controller, speech, fontSize, cover]);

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
      <Button
        variant="icon"
        tone="primary"
        aria-label="Read aloud"
        aria-pressed={reading.reading}
        onClick={() => reading.toggle(currentPage)}
      >
        <RecordVoiceOverIcon />
      </Button>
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
    <Button
      variant={slow ? 'outlined' : 'text'}
      aria-pressed={slow}
      onClick={() => onSpeed(slow ? 'normal' : 'slow')}
    >
      Slow
    </Button>
  );
}
