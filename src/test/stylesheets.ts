import { afterAll, beforeAll } from 'vitest';

/** Applies `css` for the tests of one file: the browser tier applies no stylesheet by itself. */
export function withStylesheets(...css: string[]): void {
  const style = document.createElement('style');
  beforeAll(() => {
    style.textContent = css.join('\n');
    document.head.append(style);
  });
  afterAll(() => style.remove());
}
