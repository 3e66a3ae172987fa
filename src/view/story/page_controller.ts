/** The pager's controller: knows the initial page and moves the pager it is attached to. */
export class PageController {
  private element: HTMLElement | undefined;
  private disposed = false;

  constructor(readonly initialPage: number) {}

  attach(element: HTMLElement): void {
    if (this.disposed) throw new Error('The page controller was released.');
    this.element = element;
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = undefined;
  }

  /** The page that covers most of the view. */
  get page(): number {
    const el = this.element;
    if (!el || el.clientWidth === 0) return this.initialPage;
    return Math.round(el.scrollLeft / el.clientWidth);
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
    this.animateToPage(this.page + 1);
  }

  previousPage(): void {
    this.animateToPage(this.page - 1);
  }

  dispose(): void {
    this.disposed = true;
    this.element = undefined;
  }

  private moveTo(page: number, behavior: ScrollBehavior): void {
    const el = this.element;
    if (!el) return;
    const target = Math.max(0, Math.min(page, this.pageCount - 1));
    el.scrollTo({ left: target * el.clientWidth, behavior });
  }
}
