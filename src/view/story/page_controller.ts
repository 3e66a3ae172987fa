/** The pager's controller: knows the initial page and moves the pager it is attached to. */
export class PageController {
  private element: HTMLElement | undefined;
  private disposed = false;
  /**
   * The page a keyed or button turn is animating to. Each further press starts from here, so
   * quick presses are not lost to a page the pager is only passing.
   */
  private target: number | undefined;
  private listening: AbortController | undefined;

  constructor(private start: number) {}

  /** The page the pager starts at. */
  get initialPage(): number {
    return this.start;
  }

  /** Moves the starting page, once the story's length is known; only before a pager is built. */
  startAt(page: number): void {
    if (this.element) throw new Error('The pager has already started.');
    this.start = page;
  }

  attach(element: HTMLElement): void {
    if (this.disposed) throw new Error('The page controller was released.');
    this.listening?.abort();
    this.listening = new AbortController();
    this.element = element;
    this.target = undefined;
    const options = { passive: true, signal: this.listening.signal };
    // The user's own swipe wins over a turn under way: presses then start where it settles.
    const userTakesOver = () => (this.target = undefined);
    element.addEventListener('touchstart', userTakesOver, options);
    element.addEventListener('touchmove', userTakesOver, options);
    element.addEventListener(
      'pointerdown',
      (event) => {
        if (event.pointerType !== 'mouse') userTakesOver();
      },
      options,
    );
    element.addEventListener(
      'wheel',
      (event) => {
        if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) userTakesOver();
      },
      options,
    );
    element.addEventListener(
      'scrollend',
      () => {
        // Arrived; a scroll that stopped short (a second press took over) keeps the target.
        if (this.target === this.page) this.target = undefined;
      },
      options,
    );
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.element = undefined;
    this.listening?.abort();
  }

  /** The page that covers most of the view. */
  get page(): number {
    const el = this.element;
    if (!el || el.clientWidth === 0) return this.initialPage;
    return Math.round(el.scrollLeft / el.clientWidth);
  }

  /** Where the pager is heading: the target of a turn under way, else the page on screen. */
  get heading(): number {
    return this.target ?? this.page;
  }

  get pageCount(): number {
    return this.element?.childElementCount ?? 0;
  }

  jumpToPage(page: number): void {
    this.moveTo(page, 'instant');
  }

  animateToPage(page: number): void {
    const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    this.moveTo(page, reduced ? 'instant' : 'smooth');
  }

  nextPage(): void {
    this.animateToPage(this.heading + 1);
  }

  previousPage(): void {
    this.animateToPage(this.heading - 1);
  }

  dispose(): void {
    this.disposed = true;
    this.element = undefined;
    this.listening?.abort();
  }

  private moveTo(page: number, behavior: ScrollBehavior): void {
    const el = this.element;
    if (!el) return;
    const target = Math.max(0, Math.min(page, this.pageCount - 1));
    const left = target * el.clientWidth;
    // An instant move arrives at once; so does one to where the pager already is.
    this.target = behavior === 'smooth' && Math.abs(el.scrollLeft - left) >= 1 ? target : undefined;
    el.scrollTo({ left, behavior });
  }
}
