// The router on the real browser history: a back that only leaves an entry pushed on top of
// the screen's own (a dialog's) rebuilds nothing; a back to another screen moves as before.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Router, browserHistory, useLocation, useNavigate, type NavigateFunction } from './router';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
});

/** A history.back() and the popstate it brings, with what React does for it. */
async function back(): Promise<void> {
  await act(async () => {
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await popped;
  });
}

describe('the router on the browser history', () => {
  it('stays put on a back to the same entry, and follows a back to another screen', async () => {
    const seen: string[] = [];
    let navigate: NavigateFunction | undefined;
    function Screen() {
      const location = useLocation();
      navigate = useNavigate();
      seen.push(location.pathname);
      return null;
    }
    const container = document.createElement('div');
    document.body.append(container);
    await act(async () => {
      root = createRoot(container);
      root.render(
        <Router history={browserHistory()}>
          <Screen />
        </Router>,
      );
    });
    const start = window.location.pathname;
    await act(async () => navigate!('/story/3', { state: { storyIndex: 3 } }));
    expect(seen.at(-1)).toBe('/story/3');
    const renders = seen.length;

    // What a dialog does: an entry with the screen's own state and a mark, then back off it.
    window.history.pushState({ ...(window.history.state as object), mark: 'dialog' }, '');
    await back();
    expect(seen).toHaveLength(renders);

    await back();
    await vi.waitFor(() => expect(seen.at(-1)).toBe(start));
    container.remove();
  });
});

describe('a start on the entry of a dialog that is not open (a reload while one was)', () => {
  it('steps back onto the screen’s own entry, so the first back leaves the screen', async () => {
    window.history.pushState({ usr: { storyIndex: 3 }, key: 'k1', idx: 1 }, '', '/story/3');
    const screen = window.history.state as unknown;
    window.history.pushState({ ...(screen as object), velandraBack: 'left-open' }, '');
    const history = browserHistory();
    await vi.waitFor(() => expect(window.history.state).toEqual(screen));
    expect(history.location()).toMatchObject({ pathname: '/story/3', key: 'k1' });
    expect(history.canGoBack()).toBe(true);
  });
});
