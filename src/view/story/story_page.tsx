import { memo, useDeferredValue, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ComponentProps, MouseEvent } from 'react';
import { AppBar, Box, Card, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FormatSizeIcon from '@mui/icons-material/FormatSize';
import { useNavigate } from '../state/router';
import { appPlatform } from '../../platform/app_platform';
import { useModel } from '../state/model_provider';
import { ChangeNotifier } from '../state/change_notifier';
import { usePending } from '../state/use_pending';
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
import { PageContent } from './page_content';
import { BookmarkControl } from './bookmark_control';
import { openFontSizeDialog } from './font_size_dialog';
import { HomeViewModel, openingPageOf, pageNumberOf } from '../home/home_viewmodel';
import { safeArea } from '../../app_theme';
import type { StoryEntry } from './story_route';
import { ReadAloudButton, SlowReadingToggle, useReadAloud } from './read_aloud_controls';

/** The reader's own state: the pager's controller and which page is on screen. */
export class _StoryPageState extends ChangeNotifier {
  readonly _pageViewController: PageController;
  currentPage: number;

  constructor({ storyIndex, openPage, storyTitle, page }: StoryEntry) {
    super();
    const { log } = appPlatform;
    log(String(storyIndex));
    log(storyTitle);
    log(String(openPage));
    // A reload returns to the page that was on screen; an opening from the grid has none.
    this.currentPage = page ?? openingPageOf(openPage);
    this._pageViewController = new PageController(this.currentPage);
  }

  /**
   * A page change tells the parts that show the page (the counter, the page buttons, the
   * bookmark control, read aloud), which follow at once; the rest of the screen stays as built.
   */
  setCurrentPage(page: number): void {
    this.currentPage = page;
    // Kept in the history entry only, for a reload; nothing is stored.
    appPlatform.navigation.keepInEntry({ page });
    this.notifyListeners();
  }
}

/** The page on screen; the caller is rebuilt when it changes. */
function useCurrentPage(state: _StoryPageState): number {
  return useSyncExternalStore(state.subscribe, () => state.currentPage);
}

function useBack(): () => void {
  const navigate = useNavigate();
  return () => {
    const state: unknown = window.history.state;
    const index = state && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined;
    // Opened by a reload there is no home entry behind the reader: go home instead of away.
    if (typeof index === 'number' && index > 0) void navigate(-1);
    else void navigate('/', { replace: true });
  };
}

function isTyping(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT|VIDEO|AUDIO)$/.test(target.tagName))
  );
}

/** Arrow and page keys turn pages, unless a dialog is open or the key belongs to a control. */
function usePageKeys(controller: PageController): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (isTyping(event.target) || document.querySelector('[role="dialog"]')) return;
      if (event.key === 'ArrowRight' || event.key === 'PageDown') controller.nextPage();
      else if (event.key === 'ArrowLeft' || event.key === 'PageUp') controller.previousPage();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller]);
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
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <IconButton
        aria-label="Previous page"
        disabled={currentPage <= 0}
        onClick={(event) => press(event, () => controller.previousPage())}
      >
        <ChevronLeftIcon />
      </IconButton>
      <Typography
        role="status"
        aria-live="polite"
        variant="body2"
        sx={{ textAlign: 'center', minWidth: '6.5em', fontVariantNumeric: 'tabular-nums' }}
      >
        {`Page ${pageNumberOf(currentPage)}/${count}`}
      </Typography>
      <IconButton
        aria-label="Next page"
        disabled={currentPage >= count - 1}
        onClick={(event) => press(event, () => controller.nextPage())}
      >
        <ChevronRightIcon />
      </IconButton>
    </Box>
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
    <Box sx={{ height: '100%', p: '4px' }}>
      {/* Focusable, so a keyboard scrolls a long page; a size container, so pictures fit it. */}
      <Card
        id={pageCardId(page)}
        role="group"
        aria-label={`Page ${pageNumberOf(page)} of ${count}`}
        tabIndex={0}
        sx={{
          height: '100%',
          p: '12px',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          containerType: 'size',
          '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.main' },
        }}
      >
        <PageContent html={html} />
      </Card>
    </Box>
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
  return <StoryPages state={state} pages={pages} onPageChanged={onPageChanged} />;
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
  return (
    <>
      <BannerAds />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}>
        <Box sx={{ justifySelf: 'start', pl: 0.5 }}>
          {reading && <SlowReadingToggle speed={speed} onSpeed={setSpeed} />}
        </Box>
        <PageTurns state={state} count={count} />
        <Box sx={{ justifySelf: 'end', pr: 0.5 }}>
          {reading && <ReadAloudOnPage state={state} reading={reading} />}
        </Box>
      </Box>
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
  return <BookmarkControl storyIndex={storyIndex} currentPage={useCurrentPage(state)} />;
}

/** The story's name from the list once it has loaded; until then the one the entry carried. */
function StoryTitle({ storyIndex, fallback }: { storyIndex: number; fallback: string }) {
  const home = useModel(HomeViewModel);
  const heading = useRef<HTMLHeadingElement>(null);
  // Focus goes into the reader as it opens, so a screen reader starts at the story's name.
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  return (
    <Typography
      ref={heading}
      tabIndex={-1}
      variant="h6"
      component="h1"
      sx={{
        flex: 1,
        fontSize: '20px',
        lineHeight: '24px',
        maxHeight: '48px',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        // Focused only to start a screen reader here; it is no control, so it shows no ring.
        '&:focus': { outline: 'none' },
      }}
    >
      {home.storyAt(storyIndex)?.name ?? fallback}
    </Typography>
  );
}

function StoryScreen(props: StoryEntry) {
  const [state] = useState(() => new _StoryPageState(props));
  const back = useBack();
  const screen = useDialogScreen();
  usePageKeys(state._pageViewController);
  useEffect(() => () => state._pageViewController.dispose(), [state]);
  const onPageChanged = (page: number) => state.setCurrentPage(page);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pb: safeArea.bottom,
        pl: safeArea.left,
        pr: safeArea.right,
      }}
    >
      <AppBar position="static" sx={{ pt: safeArea.top }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <StoryTitle storyIndex={props.storyIndex} fallback={props.storyTitle} />
          <IconButton
            color="inherit"
            aria-label="Font Size"
            onClick={() => openFontSizeDialog(screen)}
          >
            <FormatSizeIcon />
          </IconButton>
          <BookmarkOnPage state={state} storyIndex={props.storyIndex} />
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <StoryBody state={state} storyIndex={props.storyIndex} onPageChanged={onPageChanged} />
      </Box>
    </Box>
  );
}

/** The reader: one story, one page at a time, over the home screen. */
export function StoryPage(props: StoryEntry) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.drawer,
        bgcolor: 'background.default',
        animation: 'velandra-enter 260ms cubic-bezier(0.2, 0, 0, 1)',
        '@keyframes velandra-enter': {
          from: { transform: 'translateX(30%)', opacity: 0 },
          to: { transform: 'none', opacity: 1 },
        },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <DialogHost>
        <StoryScreen {...props} />
      </DialogHost>
    </Box>
  );
}
