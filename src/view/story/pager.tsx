import {
  startTransition,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { PageController } from './page_controller';

/**
 * A horizontal pager on the browser's own scroll snapping: native fling, and the browser tells a
 * horizontal swipe from a vertical scroll inside a page. Only the current page and its
 * neighbours are built.
 */
export function Pager({
  controller,
  count,
  label,
  onPageChanged,
  buildPage,
}: {
  controller: PageController;
  count: number;
  /** What a screen reader announces the pager as. */
  label: string;
  onPageChanged: (page: number) => void;
  buildPage: (page: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [settled, setSettled] = useState(controller.initialPage);
  const reported = useRef(controller.initialPage);
  const changed = useEffectEvent((page: number) => onPageChanged(page));

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    controller.attach(el);
    // Before the first paint, so the pager opens on its initial page without a visible jump.
    controller.jumpToPage(controller.initialPage);
    return () => controller.detach(el);
  }, [controller]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const page = controller.page;
        // Building the page that comes into reach may wait; the counter may not.
        startTransition(() => setSettled(page));
        if (page !== reported.current) {
          reported.current = page;
          changed(page);
        }
      });
    };
    // A new width (rotation, window resize) keeps the page on screen. A new height alone (the
    // banner strip appearing above) moves no page, and must not stop a swipe under way.
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      controller.jumpToPage(reported.current);
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [controller]);

  useEffect(() => {
    const el = ref.current;
    const focused = document.activeElement;
    if (!el || !focused || !el.contains(focused)) return;
    // Keyboard focus follows a page turn, or the arrow keys would scroll a page out of sight.
    const shown = el.children[settled];
    if (!shown || shown.contains(focused)) return;
    shown.querySelector<HTMLElement>('[tabindex="0"]')?.focus({ preventScroll: true });
  }, [settled]);

  return (
    <Box
      ref={ref}
      role="region"
      aria-label={label}
      data-testid="pager"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {Array.from({ length: count }, (_, page) => (
        <Box
          key={page}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {Math.abs(page - settled) <= 1 ? buildPage(page) : null}
        </Box>
      ))}
    </Box>
  );
}
