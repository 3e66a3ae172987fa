import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { CSSProperties, PointerEvent } from 'react';
import { useNavigate } from '../state/router';
import { assetUrl } from '../../platform/assets';
import { hasBookmark, type NameModel } from '../../database/models/name_model';
import { useModel } from '../state/model_provider';
import { usePending } from '../state/use_pending';
import { afterNextPaint } from '../state/after_paint';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { DamagedLibrary, LoadFailure, TryAgain, preloadScreens } from '../screens_loader';
import { failureText } from '../widgets/failure_text';
import { useLibraryDamage } from './library_damage';
import { BannerAds } from '../widgets/banner_ads';
import { useHideLaunchScreen } from '../widgets/launch_screen';
import { HomeViewModel, storyIndexOf } from './home_viewmodel';
import {
  gridGeometry,
  kGridGap,
  kGridInset,
  kTileSideInset,
  type GridGeometry,
} from './grid_geometry';
import { openStory } from '../story/story_route';
import './home_page.css';

// The home screen is plain elements on one stylesheet, like every screen: it is the first thing
// the app shows.

export const kRibbonKey = 'assets/images/drawable/bookmark.png';

function tileId(storyIndex: number): string {
  return `story-tile-${storyIndex}`;
}

export function coverKey(drawable: string | null): string {
  return `assets/images/drawable/${String(drawable)}.png`;
}

function CoverPlaceholder({ name }: { name: string }) {
  return <div className="story-cover-placeholder">{name}</div>;
}

function Cover({
  story,
  ribbonId,
}: {
  story: NameModel;
  /** Set when the story is bookmarked: the ribbon's id, which names the tile's description. */
  ribbonId: string | undefined;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="story-cover">
      {story.drawable === null || failed ? (
        <CoverPlaceholder name={story.name} />
      ) : (
        <img
          className="story-cover-image"
          src={assetUrl(coverKey(story.drawable))}
          alt={story.name}
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
      {ribbonId && (
        <img className="story-ribbon" id={ribbonId} src={assetUrl(kRibbonKey)} alt="Bookmarked" />
      )}
    </div>
  );
}

/** Material's touch ripple, grown from the touch point by the compositor: nothing renders. */
function startRipple(event: PointerEvent<HTMLElement>): void {
  const tile = event.currentTarget;
  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  // Measured before the ripple's elements go in, while the layout is still the one on screen:
  // after, reading it would lay the page out again inside the touch.
  const box = tile.getBoundingClientRect();
  let ripple = tile.querySelector<HTMLElement>('.story-tile-ripple');
  if (!ripple) {
    // Made on the first touch, not with the grid: the start builds as little as it can.
    const ripples = document.createElement('span');
    ripples.className = 'story-tile-ripples';
    ripples.setAttribute('aria-hidden', 'true');
    ripple = document.createElement('span');
    ripple.className = 'story-tile-ripple';
    ripples.append(ripple);
    tile.append(ripples);
  }
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  Object.assign(ripple.style, {
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${2 * radius}px`,
    height: `${2 * radius}px`,
  });
  ripple.animate(
    [
      { transform: 'scale(0)', opacity: 0.3 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: 550, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
  );
}

type OpenStory = (story: NameModel) => void;

/**
 * One cover. The list's entries change in place, so the bookmark comes as a value of its own:
 * a bookmark change builds this tile again and leaves the other 28 alone.
 */
const StoryTile = memo(function StoryTile({
  story,
  openPageNumber,
  onOpen,
}: {
  story: NameModel;
  openPageNumber: number | null;
  onOpen: OpenStory;
}) {
  const ribbonId = hasBookmark(openPageNumber) ? `ribbon-${story.id}` : undefined;
  return (
    <button
      type="button"
      id={tileId(storyIndexOf(story.id))}
      className="story-tile"
      onClick={() => onOpen(story)}
      onPointerDown={startRipple}
      aria-label={story.name}
      aria-describedby={ribbonId}
    >
      <Cover story={story} ribbonId={ribbonId} />
    </button>
  );
});

/**
 * How many tiles to build: the rows the screen shows first, then the rest in the next task, so
 * the first covers show without waiting for the others and neither build is one long task.
 */
function useBuiltCount(count: number, geometry: GridGeometry, whole: boolean): number {
  const [built, setBuilt] = useState(() =>
    whole
      ? count
      : geometry.columns * Math.ceil(window.innerHeight / (geometry.tileHeight + kGridGap)),
  );
  useEffect(() => {
    if (built >= count) return;
    const timer = setTimeout(() => setBuilt(count), 0);
    return () => clearTimeout(timer);
  }, [built, count]);
  return Math.min(count, built);
}

/**
 * The grid of covers. The list's entries change in place, so `version` (the list model's) is
 * what tells this grid that a bookmark has changed.
 */
const StoryGrid = memo(function StoryGrid({
  stories,
  onOpen,
  whole,
}: {
  stories: readonly NameModel[];
  onOpen: OpenStory;
  version: number;
  /** Every tile in the first build, for a build that React splits between frames. */
  whole: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // The observer reports after layout, so measuring never forces one.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const geometry = gridGeometry(width);
  const built = useBuiltCount(stories.length, geometry, whole);
  const complete = built >= stories.length;
  useEffect(() => {
    if (!complete) return;
    // Once every cover has shown, the reader's code is made ready while the user looks.
    const covers = [...(scroller.current?.querySelectorAll('img') ?? [])];
    let cancelled = false;
    void Promise.allSettled(covers.map((img) => img.decode())).then(() => {
      if (!cancelled) preloadScreens();
    });
    return () => {
      cancelled = true;
    };
  }, [complete]);
  const layout = {
    '--story-columns': geometry.columns,
    '--story-tile-width': `${geometry.tileWidth}px`,
    '--story-tile-height': `${geometry.tileHeight}px`,
    '--story-content-width': `${geometry.contentWidth}px`,
    '--story-ribbon-width': `${geometry.ribbonWidth}px`,
    '--story-inset': `${kGridInset}px`,
    '--story-gap': `${kGridGap}px`,
    '--story-side-inset': `${kTileSideInset}px`,
  } as CSSProperties;
  return (
    <div ref={scroller} className="story-grid" data-testid="story-grid">
      <ul className="story-list" aria-label="Stories" style={layout}>
        {stories.slice(0, built).map((story) => (
          <li key={story.id}>
            <StoryTile story={story} openPageNumber={story.openPageNumber} onOpen={onOpen} />
          </li>
        ))}
      </ul>
    </div>
  );
});

/** Rebuilt when the list model tells its observers, not when the screen above it changes. */
const HomeBody = memo(function HomeBody({ onOpen }: { onOpen: OpenStory }) {
  const model = useModel(HomeViewModel);
  // A bookmark set in the reader reaches the covered grid after the reader has shown it.
  const version = useDeferredValue(model.version);
  const state = usePending(model.isInitCompleted);
  // A list read before this screen's first build (the start reads it while React loads) shows
  // in that build, every tile at once: React splits the app's first build between frames, and
  // no later one, so a grid built after it (once restored) is built in steps.
  const [readFirst, setReadFirst] = useState(() => model.loaded);
  const pending = state.status === 'pending' && !model.loaded;
  // Found by this load or by a later read (the reader's): either way the restore is offered here.
  const damage = useLibraryDamage();
  if (damage && readFirst) setReadFirst(false);
  useHideLaunchScreen(damage !== undefined || !pending);
  if (damage) return <DamagedLibrary error={damage} />;
  if (pending) return <CenteredSpinner label="Loading stories" />;
  if (state.status === 'failed') {
    const { title, advice } = failureText(state.error, 'home');
    return <LoadFailure title={title} advice={advice} error={state.error} action={<TryAgain />} />;
  }
  return (
    <StoryGrid stories={model.storyName} version={version} onOpen={onOpen} whole={readFirst} />
  );
});

/** When the reader over the home screen closes, focus returns to the tile of its story. */
function useFocusBackToTile(reading: number | undefined): void {
  const left = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (reading !== undefined) {
      left.current = reading;
      return;
    }
    const index = left.current;
    left.current = undefined;
    if (index === undefined) return;
    // The grid stays where it was; only focus moves, once the grid has painted again: focusing
    // lays the whole grid out, which the way back would otherwise do twice.
    return afterNextPaint(() =>
      document.getElementById(tileId(index))?.focus({ preventScroll: true }),
    );
  }, [reading]);
}

/**
 * The screen under the reader is inert and hidden from screen readers while the reader shows.
 * It becomes so once the reader's first frame has painted: making a whole grid inert restyles
 * all of it, which inside the opening tap would hold up that frame. The reader covers it
 * meanwhile, and focus is already on its way into the reader.
 */
function useHiddenUnder(hidden: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const screen = ref.current;
    if (!screen) return;
    const hide = (on: boolean) => {
      screen.inert = on;
      if (on) screen.setAttribute('aria-hidden', 'true');
      else screen.removeAttribute('aria-hidden');
    };
    if (!hidden) {
      hide(false);
      return;
    }
    return afterNextPaint(() => hide(true));
  }, [hidden]);
  return ref;
}

export function HomePage({
  hidden = false,
  reading,
}: {
  hidden?: boolean;
  /** The story the reader over this screen shows, if any. */
  reading?: number;
}) {
  useFocusBackToTile(reading);
  const screen = useHiddenUnder(hidden);
  const navigate = useNavigate();
  // The frame that will open the reader, while one is asked for (0 otherwise).
  const opening = useRef(0);
  useEffect(() => () => cancelAnimationFrame(opening.current), []);
  // One function for the whole run (navigate never changes), so the tiles never rebuild for it.
  // The reader is opened with the next frame, not inside the tap: that frame shows the ripple,
  // and the tap, the reader's build and the frame that draws it are three tasks instead of one
  // long one (a tap that changes the page also lays it out again inside its own task). A second
  // tap before that frame opens nothing more.
  const open = useCallback(
    (story: NameModel) => {
      if (opening.current) return;
      opening.current = requestAnimationFrame(() => {
        opening.current = 0;
        openStory(navigate, story);
      });
    },
    [navigate],
  );
  return (
    <div ref={screen} className="home-screen">
      <header className="home-bar">
        <div className="app-toolbar">
          <h1 className="home-title">Velandra</h1>
        </div>
      </header>
      <main className="home-main">
        <HomeBody onOpen={open} />
      </main>
      <BannerAds />
    </div>
  );
}
