import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentProps, MouseEvent } from 'react';
import { useBackOrHome, useKeepInEntry } from '../state/router';
import { usePlatform } from '../state/platform_context';
import type { DebugLog } from '../../platform/platform';
import { useModel, useModelOnce } from '../state/model_provider';
import { ChangeNotifier } from '../state/change_notifier';
import { usePending } from '../state/use_pending';
import { afterNextPaint } from '../state/after_paint';
import { whenAnimationsEnd } from '../state/when_animated';
import { useCover } from '../state/cover';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { LoadFailure } from '../widgets/load_failure';
import { TryAgain } from '../widgets/try_again';
import { failureText } from '../widgets/failure_text';
import { BannerAds } from '../widgets/banner_ads';
import { DialogHost, useDialogScreen } from '../widgets/dialog_host';
import { StoryViewModel } from './story_viewmodel';
import type { contentModel } from '../../database/models/content_model';
import { PageController } from './page_controller';
import { Pager } from './pager';
import { PageContent, prepareFirstPieces } from './page_content';
import { BookmarkControl } from './bookmark_control';
import { openFontSizeDialog } from './font_size_dialog';
import { HomeViewModel, openingPageOf, pageNumberOf, pageWithin } from '../home/home_viewmodel';
import type { StoryEntry } from './story_route';
import { ReadAloudButton, SlowReadingToggle, useReadAloud } from './read_aloud_controls';
import { ArrowBackIcon, ChevronLeftIcon, ChevronRightIcon, FormatSizeIcon } from '../widgets/icons';
import { Button } from '../widgets/buttons';
import './story_page.css';

// The reader is plain elements on one stylesheet: nothing in it computes a style at run time, and
// a page turn changes only the few elements that show the page.

/** The reader's own state: the pager's controller and which page is on screen. */
export class _StoryPageState extends ChangeNotifier {
  readonly _pageViewController: PageController;
  currentPage: number;

  constructor(
    private readonly entry: StoryEntry,
    private readonly keepInEntry: (values: { page: number }) => void,
  ) {
    super();
    // A reload returns to the page that was on screen; an opening from the grid has none.
    this.currentPage = entry.page ?? openingPageOf(entry.openPage);
    this._pageViewController = new PageController(this.currentPage);
  }

  /**
   * Keeps the page within a story of `count` pages once they are known: a bookmark or a kept
   * page past the end opens the last page. Before the pager is built, so it starts there.
   */
  fitTo(count: number): void {
    const page = pageWithin(this.currentPage, count);
    if (page === this.currentPage) return;
    this.currentPage = page;
    this._pageViewController.startAt(page);
  }

  /** The opening's three debug log lines. */
  logOpening(log: DebugLog): void {
    log(String(this.entry.storyIndex));
    log(this.entry.storyTitle);
    log(String(this.entry.openPage));
  }

  /**
   * A page change tells the parts that show the page (the counter, the page buttons, the
   * bookmark control, read aloud), which follow at once; the rest of the screen stays as built.
   */
  setCurrentPage(page: number): void {
    this.currentPage = page;
    // Kept in the history entry only, for a reload; nothing is stored.
    this.keepInEntry({ page });
    this.notifyListeners();
  }
}

/** The page on screen; the caller is rebuilt when it changes. */
function useCurrentPage(state: _StoryPageState): number {
  return useSyncExternalStore(state.subscribe, () => state.currentPage);
}

function isTyping(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT|VIDEO|AUDIO)$/.test(target.tagName))
  );
}

/**
 * Arrow and page keys turn pages, unless the reader is covered (a dialog over it, or on its way
 * off) or the key belongs to a control.
 */
function usePageKeys(controller: PageController): void {
  const cover = useCover();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (isTyping(event.target) || cover.covered) return;
      if (event.key === 'ArrowRight' || event.key === 'PageDown') controller.nextPage();
      else if (event.key === 'ArrowLeft' || event.key === 'PageUp') controller.previousPage();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller, cover]);
}

function pageCardId(page: number): string {
  return `page-card-${page}`;
}

function pageCardOf(page: number): HTMLElement | null {
  return document.getElementById(pageCardId(page));
}

/**
 * "Previous page" and "Next page" on either side of the counter. A button that becomes disabled
 * under the keyboard hands focus to the page, so it is not lost.
 */
function PageTurns({ state, count }: { state: _StoryPageState; count: number }) {
  const controller = state._pageViewController;
  const currentPage = useCurrentPage(state);
  const pressed = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    const button = pressed.current;
    if (!button || !button.disabled) return;
    pressed.current = null;
    const focused = document.activeElement;
    if (focused === button || focused === null || focused === document.body) {
      document.getElementById(pageCardId(currentPage))?.focus({ preventScroll: true });
    }
  }, [currentPage]);
  const press = (event: MouseEvent<HTMLButtonElement>, turn: () => void) => {
    pressed.current = event.currentTarget;
    turn();
  };
  return (
    <div className="page-turns">
      <Button
        variant="icon"
        aria-label="Previous page"
        disabled={currentPage <= 0}
        onClick={(event) => press(event, () => controller.previousPage())}
      >
        <ChevronLeftIcon />
      </Button>
      <p className="page-counter" role="status" aria-live="polite">
        {`Page ${pageNumberOf(currentPage)}/${count}`}
      </p>
      <Button
        variant="icon"
        aria-label="Next page"
        disabled={currentPage >= count - 1}
        onClick={(event) => press(event, () => controller.nextPage())}
      >
        <ChevronRightIcon />
      </Button>
    </div>
  );
}

/** A page of the pager; memoized so a page change builds only the page that comes into reach. */
const PageCard = memo(function PageCard({
  page,
  count,
  html,
}: {
  page: number;
  count: number;
  html: string;
}) {
  return (
    <div className="page-card-frame">
      <div
        id={pageCardId(page)}
        className="page-card"
        role="group"
        aria-label={`Page ${pageNumberOf(page)} of ${count}`}
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling page takes focus so that keys scroll it
        tabIndex={0}
      >
        <PageContent html={html} />
      </div>
    </div>
  );
});

function StoryBody({
  state,
  storyIndex,
  onPageChanged,
}: {
  state: _StoryPageState;
  storyIndex: number;
  onPageChanged: (page: number) => void;
}) {
  const model = useModel(StoryViewModel);
  const loading = usePending(model.isInitCompleted);
  // The pages, once loaded, are built between frames (the spinner stays until they are), not in
  // one long task.
  const status = useDeferredValue(loading.status);
  if (status === 'pending') return <CenteredSpinner label="Loading the story" />;
  if (loading.status === 'failed') {
    const { fault, title, advice } = failureText(loading.error, 'reader');
    // A damaged library is restored from the home screen; the back control leads there.
    const action = fault === 'damaged' ? undefined : <TryAgain />;
    return <LoadFailure title={title} advice={advice} error={loading.error} action={action} />;
  }
  const pages = model.contents[storyIndex]?.pages ?? [];
  if (pages.length === 0) return <NoPages />;
  state.fitTo(pages.length);
  return <StoryPages state={state} pages={pages} onPageChanged={onPageChanged} />;
}

/** In place of the pager when the story holds no page: nothing to show, and nothing to bookmark. */
function NoPages() {
  return (
    <div role="status" className="load-failure">
      <h2 className="load-failure-title">This story has no pages.</h2>
      <p className="load-failure-advice">There is nothing to read in it yet.</p>
    </div>
  );
}

/** The story's page count once its pages have loaded; undefined until then, or when they failed. */
function useStoryPageCount(storyIndex: number): number | undefined {
  const model = useModel(StoryViewModel);
  const loading = usePending(model.isInitCompleted);
  return loading.status === 'done' ? (model.contents[storyIndex]?.pages.length ?? 0) : undefined;
}

/**
 * Once the pages are here, the page each story opens at is made safe while the reader is idle,
 * so that opening it later builds it at once.
 */
function useOpeningPagesPrepared(): void {
  const { contents } = useModelOnce(StoryViewModel);
  const home = useModelOnce(HomeViewModel);
  const { embeds } = usePlatform();
  useEffect(() => {
    const opening = contents.map(
      ({ pages }, index) =>
        pages[pageWithin(openingPageOf(home.storyAt(index)?.openPageNumber ?? 0), pages.length)]
          ?.content ?? '',
    );
    return prepareFirstPieces(
      opening.filter((html) => html.length > 0),
      embeds,
    );
  }, [contents, home, embeds]);
}

function StoryPages({
  state,
  pages,
  onPageChanged,
}: {
  state: _StoryPageState;
  pages: readonly contentModel[];
  onPageChanged: (page: number) => void;
}) {
  const count = pages.length;
  const { reading, speed, setSpeed } = useReadAloud(state._pageViewController, count, pageCardOf);
  useOpeningPagesPrepared();
  // A press on the ad takes the listener away from the story.
  const stopReading = useCallback(() => reading?.stop(), [reading]);
  return (
    <>
      <BannerAds onPress={stopReading} />
      <div className="reader-row">
        <div className="reader-row-start">
          {reading && <SlowReadingToggle speed={speed} onSpeed={setSpeed} />}
        </div>
        <PageTurns state={state} count={count} />
        <div className="reader-row-end">
          {reading && <ReadAloudOnPage state={state} reading={reading} />}
        </div>
      </div>
      <Pager
        controller={state._pageViewController}
        count={count}
        label="Pages of the story"
        onPageChanged={(page) => {
          // A page the user turns to is read from its top when reading is on.
          reading?.pageChanged(page);
          onPageChanged(page);
        }}
        buildPage={(p) => <PageCard page={p} count={count} html={pages[p]?.content ?? ''} />}
      />
    </>
  );
}

function ReadAloudOnPage({
  state,
  reading,
}: {
  state: _StoryPageState;
  reading: ComponentProps<typeof ReadAloudButton>['reading'];
}) {
  return <ReadAloudButton reading={reading} currentPage={useCurrentPage(state)} />;
}

function BookmarkOnPage({ state, storyIndex }: { state: _StoryPageState; storyIndex: number }) {
  const currentPage = useCurrentPage(state);
  // Rebuilt when the pages arrive, as the page is fitted to them: the icon never claims a
  // bookmark past the end for the last page.
  const count = useStoryPageCount(storyIndex);
  return (
    <BookmarkControl
      storyIndex={storyIndex}
      currentPage={count === undefined ? currentPage : pageWithin(currentPage, count)}
      noPages={count === 0}
    />
  );
}

/** The story's name from the list once it has loaded; until then the one the entry carried. */
function StoryTitle({ storyIndex, fallback }: { storyIndex: number; fallback: string }) {
  const home = useModel(HomeViewModel);
  const heading = useRef<HTMLHeadingElement>(null);
  // Focus goes into the reader as it opens, so a screen reader starts at the story's name. It
  // moves once the first frame has painted: focusing computes the style of the new screen, which
  // inside the opening tap would be a second pass over it before that frame.
  useEffect(() => afterNextPaint(() => heading.current?.focus({ preventScroll: true })), []);
  return (
    <h1 ref={heading} className="reader-title" tabIndex={-1}>
      {home.storyAt(storyIndex)?.name ?? fallback}
    </h1>
  );
}

function StoryScreen(props: StoryEntry) {
  const keepInEntry = useKeepInEntry();
  const [state] = useState(() => new _StoryPageState(props, keepInEntry));
  // Logged once the screen is in place, after its first frame: the log is no part of what the
  // tap shows (with a debugger attached each line costs a stack trace), and a build that React
  // sets aside and begins again (on a slow device) makes its state anew, and must not log twice.
  const { log } = usePlatform();
  useEffect(() => afterNextPaint(() => state.logOpening(log)), [state, log]);
  const back = useBackOrHome();
  const screen = useDialogScreen();
  usePageKeys(state._pageViewController);
  useEffect(() => () => state._pageViewController.dispose(), [state]);
  const onPageChanged = (page: number) => state.setCurrentPage(page);
  return (
    <div className="reader-screen">
      <header className="reader-bar">
        <div className="app-toolbar reader-toolbar">
          <Button variant="icon" tone="inherit" edge="start" aria-label="Back" onClick={back}>
            <ArrowBackIcon />
          </Button>
          <StoryTitle storyIndex={props.storyIndex} fallback={props.storyTitle} />
          <Button
            variant="icon"
            tone="inherit"
            aria-label="Font Size"
            onClick={() => openFontSizeDialog(screen)}
          >
            <FormatSizeIcon />
          </Button>
          <BookmarkOnPage state={state} storyIndex={props.storyIndex} />
        </div>
      </header>
      <main className="reader-main">
        <StoryBody state={state} storyIndex={props.storyIndex} onPageChanged={onPageChanged} />
      </main>
    </div>
  );
}

/** The leave transition's length (story_page.css), and a margin: the reader goes even if no frame comes. */
const kLeaveBoundMs = 200 + 200;

/**
 * The reader: one story, one page at a time, over the home screen. `onLeft`, set as it closes,
 * runs once the transition that takes it off has played (with the next frame without motion);
 * until then it stays in place, inert.
 */
export function StoryPage({ onLeft, ...props }: StoryEntry & { onLeft?: () => void }) {
  const reader = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!onLeft) return;
    return whenAnimationsEnd(reader.current, kLeaveBoundMs, onLeft);
  }, [onLeft]);
  return (
    <div ref={reader} className={onLeft ? 'reader reader-leaving' : 'reader'} inert={!!onLeft}>
      <DialogHost>
        <StoryScreen {...props} />
      </DialogHost>
    </div>
  );
}
