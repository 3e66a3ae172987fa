import {
  startTransition,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import type { PageController } from './page_controller';
import './story_page.css';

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
  // The page on screen is built first; its neighbours, a transition later.
  const [reach, setReach] = useState(0);
  const reported = useRef(controller.initialPage);
  const changed = useEffectEvent((page: number) => onPageChanged(page));

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    controller.attach(el);
    // Before the first paint, so the pager opens on its initial page without a visible jump. A
    // new pager is already at its first page: moving it there would only force a layout.
    if (controller.initialPage > 0) controller.jumpToPage(controller.initialPage);
    return () => controller.detach(el);
  }, [controller]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      // Read here, where the frame starts with its layout still clean; written in the frame's
      // animation callback, so no write ever comes before a read in the same frame.
      const page = controller.page;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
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
    // The width comes with the observer's first report, after layout: reading it here would
    // force one.
    let width: number | undefined;
    const observer = new ResizeObserver(([entry]) => {
      const now = entry?.contentRect.width;
      if (now === undefined || now === width) return;
      const first = width === undefined;
      width = now;
      if (!first) controller.jumpToPage(reported.current);
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [controller]);

  useEffect(() => startTransition(() => setReach(1)), []);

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
    <div ref={ref} className="pager" role="region" aria-label={label} data-testid="pager">
      {Array.from({ length: count }, (_, page) => (
        <div key={page} className="pager-slot">
          {Math.abs(page - settled) <= reach ? buildPage(page) : null}
        </div>
      ))}
    </div>
  );
}
