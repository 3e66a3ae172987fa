import { Component, createRef, memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { MouseEvent } from 'react';
import { useModel, useModelOnce } from '../state/model_provider';
import { FontSizeViewModel } from '../state/fontsize_viewmodel';
import { usePlatform } from '../state/platform_context';
import { isPageLink, linkAddress, sanitizePageHtml } from './page_html';
import { BlockCutter, whenWholePageAsked } from './page_blocks';
import type { Embeds } from '../../platform/platform';
import { matchPath, useNavigate } from '../state/router';
import { HomeViewModel } from '../home/home_viewmodel';
import { kStoryRoute, openStory } from './story_route';
import { whenIdle } from '../../platform/when_idle';
import './story_page.css';

/** The link that a click inside the page landed in, if any: HTML's a or area, or SVG's a. */
function linkAt(target: Element, page: Element): Element | undefined {
  for (let node: Element | null = target; node && node !== page; node = node.parentElement) {
    if (isPageLink(node) && linkAddress(node) !== null) return node;
  }
  return undefined;
}

/** Where a link in a page goes: to a screen of the app's own, or out through the platform. */
type LinkOpener = (url: URL) => void;

function openLink(event: MouseEvent<HTMLElement>, open: LinkOpener): void {
  if (!(event.target instanceof Element)) return;
  const link = linkAt(event.target, event.currentTarget);
  if (!link) return;
  // A page never navigates the app's window: the app opens its own screens, the browser the rest.
  event.preventDefault();
  let url: URL;
  try {
    // The attribute, not the element's href: on SVG's a that is an object, not an address.
    url = new URL(linkAddress(link) ?? '', document.baseURI);
  } catch {
    return;
  }
  open(url);
}

/**
 * Opens a link of a page: one to a screen of the app (the home screen, or a story by its
 * /story/ path) in the app, on top of the reader; any other outside it.
 */
function useLinkOpener(): LinkOpener {
  const { urls } = usePlatform();
  const navigate = useNavigate();
  const home = useModelOnce(HomeViewModel);
  return useCallback(
    (url: URL) => {
      if (url.origin === window.location.origin) {
        if (url.pathname === '/') return navigate('/');
        const param = matchPath(kStoryRoute, url.pathname)?.params.storyIndex;
        if (param !== undefined) {
          const story = String(Number(param)) === param ? home.storyAt(Number(param)) : undefined;
          // A story the library does not hold opens nothing.
          if (story) openStory(navigate, story);
          return;
        }
      }
      // A link the platform cannot open stays where it is; the page goes on as before.
      urls(url.href).catch(() => undefined);
    },
    [urls, navigate, home],
  );
}

// Pages leave the pager's reach and come back into it as the reader turns back and forth, and
// stories are opened again: each piece is made safe once, and kept while it is among the last
// few used. The result depends only on the piece and the embed policy.
const kKeptPieces = 48;
const safePieces = new Map<string, string>();
let safePiecesPolicy: Embeds | undefined;

/** How many pieces have been sanitized so far, reused ones apart. */
export const sanitizedPieces = { count: 0 };

export function safePiece(piece: string, policy: Embeds | undefined): string {
  if (policy !== safePiecesPolicy) {
    safePieces.clear();
    safePiecesPolicy = policy;
  }
  let safe = safePieces.get(piece);
  if (safe === undefined) {
    safe = sanitizePageHtml(piece, policy);
    sanitizedPieces.count++;
  } else safePieces.delete(piece);
  safePieces.set(piece, safe);
  if (safePieces.size > kKeptPieces) safePieces.delete(safePieces.keys().next().value!);
  return safe;
}

/** The time that the ahead-of-time sanitizing takes of each idle moment. */
const kIdleShareMs = 12;

// About a screenful of text at the smallest size: the first piece is built with the page, each
// later one as the end of what is built comes within a screen of the card's view.
const kPieceLength = 8000;

/**
 * Makes the first piece of each of `pages` safe ahead of time, a few per idle moment, so that a
 * story opened later shows its page without sanitizing it inside the tap. Returns the
 * cancellation.
 */
export function prepareFirstPieces(
  pages: readonly string[],
  policy: Embeds | undefined,
): () => void {
  let next = 0;
  let cancel = () => {};
  const scheduleRest = () => {
    if (next < pages.length) cancel = whenIdle(work, { timeoutMs: 2000, fallbackMs: 50 });
  };
  const work = (deadline?: IdleDeadline) => {
    // A short share of the idle time: an idle period may be 50 ms long, and the piece that
    // begins near its end would make a long task of it.
    const until = performance.now() + Math.min(kIdleShareMs, deadline?.timeRemaining() ?? 0);
    do {
      safePiece(new BlockCutter(pages[next++]!).next(kPieceLength), policy);
    } while (next < pages.length && performance.now() < until);
    scheduleRest();
  };
  scheduleRest();
  return () => cancel();
}

/**
 * The page's blocks, sanitized and built a piece at a time (the browser itself is the
 * renderer): a page of a few thousand characters is one piece, a very long one is built only as
 * far as it is read. Blocks once built stay.
 */
const PageHtml = memo(function PageHtml({
  html,
  embeds,
}: {
  html: string;
  embeds: Embeds | undefined;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const cutter = new BlockCutter(html);
    const build = () =>
      root.insertAdjacentHTML('beforeend', safePiece(cutter.next(kPieceLength), embeds));
    build();
    if (cutter.done) return () => root.replaceChildren();
    const card = root.closest('[role="group"]');
    const buildAll = () => {
      while (!cutter.done) build();
      observer.disconnect();
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        build();
        if (!cutter.done && root.lastElementChild) observer.observe(root.lastElementChild);
      },
      { root: card, rootMargin: '0px 0px 100% 0px' },
    );
    if (root.lastElementChild) observer.observe(root.lastElementChild);
    const unasked = card ? whenWholePageAsked(card, buildAll) : undefined;
    return () => {
      observer.disconnect();
      unasked?.();
      root.replaceChildren();
    };
  }, [html, embeds]);
  return <div ref={ref} />;
});

/** Where the top of a scrolled page is: its first block in view, and how far into it. */
interface TopOfPage {
  block: Element;
  /** The part of the block's height above the top edge, 0 to 1. */
  into: number;
}

function topOfPage(scroller: Element, blocks: Element): TopOfPage | undefined {
  if (scroller.scrollTop === 0) return undefined;
  const edge = scroller.getBoundingClientRect().top + scroller.clientTop;
  const items = blocks.children;
  // Blocks are stacked top to bottom: the first whose bottom is below the edge is at the top.
  let low = 0;
  let high = items.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (items[mid]!.getBoundingClientRect().bottom > edge) high = mid;
    else low = mid + 1;
  }
  const block = items[low];
  if (!block) return undefined;
  const { top, height } = block.getBoundingClientRect();
  return { block, into: height > 0 ? Math.min(1, Math.max(0, (edge - top) / height)) : 0 };
}

function bringToTop(scroller: Element, { block, into }: TopOfPage): void {
  const edge = scroller.getBoundingClientRect().top + scroller.clientTop;
  const { top, height } = block.getBoundingClientRect();
  scroller.scrollTop += top + into * height - edge;
}

/**
 * One page's text at the reading font size. A size change keeps the reader's place: the block
 * at the top of the card before the change is brought back to the top after it.
 */
interface PageTextProps {
  html: string;
  fontSize: number;
  openLink: LinkOpener;
  embeds: Embeds | undefined;
}

class PageText extends Component<PageTextProps> {
  private readonly body = createRef<HTMLDivElement>();
  /** The card the page sits in, which is what scrolls. */
  private scroller: HTMLElement | null = null;
  /**
   * Whether the card shows its top, as its last scroll left it. A size change on a page at its
   * top (the page on screen, mostly, and always its neighbours) then reads no layout at all.
   */
  private atTop = true;
  private readonly onScroll = () => {
    this.atTop = (this.scroller?.scrollTop ?? 0) === 0;
  };

  override componentDidMount(): void {
    this.scroller = this.body.current?.parentElement ?? null;
    this.scroller?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  override componentWillUnmount(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
  }

  override getSnapshotBeforeUpdate(previous: { fontSize: number }): TopOfPage | null {
    const { scroller } = this;
    const blocks = this.body.current?.firstElementChild;
    if (previous.fontSize === this.props.fontSize || this.atTop || !scroller || !blocks)
      return null;
    return topOfPage(scroller, blocks) ?? null;
  }

  override componentDidUpdate(
    _props: unknown,
    _state: unknown,
    top: TopOfPage | null | undefined,
  ): void {
    const { scroller } = this;
    if (top && scroller && top.block.isConnected) bringToTop(scroller, top);
  }

  override render() {
    return (
      // The page's look is the stylesheet's (.page-body); only the size goes inline.
      // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- catches clicks on the links inside, which keep their own keyboard behaviour
      <div
        ref={this.body}
        className="page-body"
        onClick={(event) => openLink(event, this.props.openLink)}
        // The reading size, scaled like all text but the title by the system's text size.
        style={{ fontSize: `calc(${this.props.fontSize}px * var(--velandra-text-scale, 1))` }}
      >
        <PageHtml html={this.props.html} embeds={this.props.embeds} />
      </div>
    );
  }
}

/** One page's HTML at the reading font size; only this part follows a font size change. */
export function PageContent({ html }: { html: string }) {
  const { fontSize } = useModel(FontSizeViewModel);
  const { embeds } = usePlatform();
  const open = useLinkOpener();
  return <PageText html={html} fontSize={fontSize} openLink={open} embeds={embeds} />;
}
