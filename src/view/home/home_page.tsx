import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppBar, Box, ButtonBase, Toolbar, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { assetUrl } from '../../platform/assets';
import { hasBookmark, type NameModel } from '../../database/models/name_model';
import { useModel } from '../state/model_provider';
import { usePending } from '../state/use_pending';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { LoadFailure } from '../widgets/load_failure';
import { TryAgain } from '../widgets/try_again';
import { failureText } from '../widgets/failure_text';
import { DamagedLibrary, useLibraryDamage } from './library_restore';
import { BannerAds } from '../widgets/banner_ads';
import { useHideLaunchScreen } from '../widgets/launch_screen';
import { safeArea } from '../../app_theme';
import { HomeViewModel, storyIndexOf } from './home_viewmodel';
import {
  gridGeometry,
  kGridGap,
  kGridInset,
  kTileSideInset,
  type GridGeometry,
} from './grid_geometry';
import { storyPath, type StoryArguments } from '../story/story_route';

export const kRibbonKey = 'assets/images/drawable/bookmark.png';

function tileId(storyIndex: number): string {
  return `story-tile-${storyIndex}`;
}

export function coverKey(drawable: string | null): string {
  return `assets/images/drawable/${String(drawable)}.png`;
}

function CoverPlaceholder({ name, width }: { name: string; width: number }) {
  return (
    <Box
      sx={{
        width,
        height: width / 0.8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 1,
        bgcolor: 'action.hover',
        color: 'text.secondary',
        border: 1,
        borderColor: 'divider',
        textAlign: 'center',
        fontSize: 14,
        overflowWrap: 'anywhere',
      }}
    >
      {name}
    </Box>
  );
}

function Cover({
  story,
  geometry,
  ribbonId,
}: {
  story: NameModel;
  geometry: GridGeometry;
  /** Set when the story is bookmarked: the ribbon's id, which names the tile's description. */
  ribbonId: string | undefined;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', maxWidth: '100%', lineHeight: 0 }}>
      {story.drawable === null || failed ? (
        <CoverPlaceholder name={story.name} width={geometry.contentWidth} />
      ) : (
        <Box
          component="img"
          src={assetUrl(coverKey(story.drawable))}
          alt={story.name}
          decoding="async"
          onError={() => setFailed(true)}
          sx={{ display: 'block', maxWidth: '100%', height: 'auto' }}
        />
      )}
      {ribbonId && (
        <Box
          component="img"
          id={ribbonId}
          src={assetUrl(kRibbonKey)}
          alt="Bookmarked"
          sx={{
            position: 'absolute',
            left: -2,
            top: -2,
            width: geometry.ribbonWidth,
            height: 'auto',
          }}
        />
      )}
    </Box>
  );
}

function StoryTile({ story, geometry }: { story: NameModel; geometry: GridGeometry }) {
  const navigate = useNavigate();
  const open = () => {
    const args: StoryArguments = {
      storyIndex: storyIndexOf(story.id),
      openPage: story.openPageNumber ?? 0,
      storyTitle: story.name,
    };
    void navigate(storyPath(args.storyIndex), { state: args });
  };
  const ribbonId = hasBookmark(story.openPageNumber) ? `ribbon-${story.id}` : undefined;
  return (
    <ButtonBase
      id={tileId(storyIndexOf(story.id))}
      focusRipple
      onClick={open}
      aria-label={story.name}
      aria-describedby={ribbonId}
      sx={{
        width: geometry.tileWidth,
        height: geometry.tileHeight,
        px: `${kTileSideInset}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'center',
        borderRadius: 1,
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main' },
      }}
    >
      <Cover story={story} geometry={geometry} ribbonId={ribbonId} />
    </ButtonBase>
  );
}

function StoryGrid({ stories }: { stories: readonly NameModel[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const geometry = gridGeometry(width);
  return (
    <Box
      ref={scroller}
      data-testid="story-grid"
      sx={{ flex: 1, overflowY: 'auto', scrollbarWidth: 'thin', minHeight: 0 }}
    >
      <Box
        component="ul"
        aria-label="Stories"
        sx={{
          listStyle: 'none',
          m: 0,
          p: `${kGridInset}px`,
          display: 'grid',
          gridTemplateColumns: `repeat(${geometry.columns}, ${geometry.tileWidth}px)`,
          gap: `${kGridGap}px`,
        }}
      >
        {stories.map((story) => (
          <li key={story.id}>
            <StoryTile story={story} geometry={geometry} />
          </li>
        ))}
      </Box>
    </Box>
  );
}

function HomeBody() {
  const model = useModel(HomeViewModel);
  const state = usePending(model.isInitCompleted);
  // Found by this load or by a later read (the reader's): either way the restore is offered here.
  const damage = useLibraryDamage();
  useHideLaunchScreen(damage !== undefined || state.status !== 'pending');
  if (damage) return <DamagedLibrary error={damage} />;
  if (state.status === 'pending') return <CenteredSpinner label="Loading stories" />;
  if (state.status === 'failed') {
    const { title, advice } = failureText(state.error, 'home');
    return <LoadFailure title={title} advice={advice} error={state.error} action={<TryAgain />} />;
  }
  return <StoryGrid stories={model.storyName} />;
}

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
    // The grid stays where it was; only focus moves.
    if (index !== undefined) document.getElementById(tileId(index))?.focus({ preventScroll: true });
  }, [reading]);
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
  return (
    <Box
      inert={hidden}
      aria-hidden={hidden || undefined}
      // Inside the system bars: the top bar's colour runs under the status bar, and the grid's
      // last row and the banner strip stay above the gesture bar.
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pb: safeArea.bottom,
        pl: safeArea.left,
        pr: safeArea.right,
      }}
    >
      <AppBar position="static" sx={{ pt: safeArea.top }}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            Velandra
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <HomeBody />
      </Box>
      <BannerAds />
    </Box>
  );
}
