import { createContext, startTransition, useContext, useEffect, useLayoutEffect } from 'react';
import { useState } from 'react';
import type { ReactNode } from 'react';

// The navigation stack on the browser's history: the little of a router that the screens use,
// small enough to be part of the start. Each history entry holds { usr, key, idx }: the screen's
// arguments, the entry's identity and its position, which the platform's back handling and
// keepInEntry read and write.

export interface Location {
  pathname: string;
  search: string;
  hash: string;
  /** The arguments the entry was pushed with, or null. */
  state: unknown;
  /** The entry's identity: "default" for the first, a new one for every push. */
  key: string;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}

export interface NavigateFunction {
  (to: string, options?: NavigateOptions): void;
  /** Back (-1) or forward through the history. */
  (delta: number): void;
}

interface History {
  location(): Location;
  push(to: string, state: unknown): void;
  replace(to: string, state: unknown): void;
  go(delta: number): void;
  listen(listener: (location: Location, action: HistoryAction) => void): () => void;
}

/** How the history moved: to a new entry, in place, or back or forward through its entries. */
type HistoryAction = 'push' | 'replace' | 'pop';

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

interface EntryState {
  usr?: unknown;
  key?: string;
  idx?: number;
}

function entryState(): EntryState {
  const state: unknown = window.history.state;
  return state && typeof state === 'object' ? (state as EntryState) : {};
}

function browserHistory(): History {
  const history = window.history;
  if (typeof entryState().idx !== 'number') history.replaceState({ ...entryState(), idx: 0 }, '');
  let listener: ((location: Location, action: HistoryAction) => void) | undefined;
  const location = (): Location => {
    const { pathname, search, hash } = window.location;
    const { usr, key } = entryState();
    return { pathname, search, hash, state: usr ?? null, key: key ?? 'default' };
  };
  const write = (to: string, state: unknown, idx: number, replace: boolean) => {
    const entry: EntryState = { usr: state, key: newKey(), idx };
    if (replace) history.replaceState(entry, '', to);
    else history.pushState(entry, '', to);
    listener?.(location(), replace ? 'replace' : 'push');
  };
  const onPop = () => listener?.(location(), 'pop');
  return {
    location,
    push: (to, state) => write(to, state, (entryState().idx ?? 0) + 1, false),
    replace: (to, state) => write(to, state, entryState().idx ?? 0, true),
    go: (delta) => history.go(delta),
    listen(next) {
      listener = next;
      window.addEventListener('popstate', onPop);
      return () => {
        listener = undefined;
        window.removeEventListener('popstate', onPop);
      };
    },
  };
}

function memoryHistory(initialEntries: readonly string[]): History {
  const entries: Location[] = (initialEntries.length > 0 ? initialEntries : ['/']).map((to, i) => ({
    ...parse(to),
    state: null,
    key: i === 0 ? 'default' : newKey(),
  }));
  let index = entries.length - 1;
  let listener: ((location: Location, action: HistoryAction) => void) | undefined;
  const current = () => entries[index] ?? { ...parse('/'), state: null, key: 'default' };
  return {
    location: current,
    push(to, state) {
      entries.splice(index + 1, entries.length, { ...parse(to), state, key: newKey() });
      index = entries.length - 1;
      listener?.(current(), 'push');
    },
    replace(to, state) {
      entries[index] = { ...parse(to), state, key: newKey() };
      listener?.(current(), 'replace');
    },
    go(delta) {
      const next = Math.min(entries.length - 1, Math.max(0, index + delta));
      if (next === index) return;
      index = next;
      // Like the browser's history, a move through the entries is reported a moment later.
      setTimeout(() => listener?.(current(), 'pop'));
    },
    listen(next) {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
  };
}

function parse(to: string): Pick<Location, 'pathname' | 'search' | 'hash'> {
  const url = new URL(to, 'http://localhost');
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

/** Whether two reads of the history name the same entry, with the same arguments. */
function sameLocation(a: Location, b: Location): boolean {
  if (a.key !== b.key || a.pathname !== b.pathname || a.search !== b.search) return false;
  if (a.hash !== b.hash) return false;
  try {
    return JSON.stringify(a.state) === JSON.stringify(b.state);
  } catch {
    return false;
  }
}

// Two contexts: the navigate function never changes, so a screen that only navigates is never
// rebuilt by a move through the history.
const LocationContext = createContext<Location | undefined>(undefined);
const NavigateContext = createContext<NavigateFunction | undefined>(undefined);

function Router({ history, children }: { history: History; children: ReactNode }) {
  const [location, setLocation] = useState(history.location);
  const [navigate] = useState<NavigateFunction>(
    () =>
      ((to: string | number, options: NavigateOptions = {}) => {
        if (typeof to === 'number') history.go(to);
        else if (options.replace) history.replace(to, options.state ?? null);
        else history.push(to, options.state ?? null);
      }) as NavigateFunction,
  );
  // A screen the user opens is built at once, in the tap's own task: built between frames it
  // took several times as long to show. A move back is built as a transition, so the screen it
  // leaves stays responsive meanwhile. A back that only leaves a dialog's entry lands on the
  // same screen entry: nothing is rebuilt for it.
  useLayoutEffect(
    () =>
      history.listen((next, action) => {
        const move = () => setLocation((current) => (sameLocation(current, next) ? current : next));
        if (action === 'push') move();
        else startTransition(move);
      }),
    [history],
  );
  return (
    <NavigateContext.Provider value={navigate}>
      <LocationContext.Provider value={location}>{children}</LocationContext.Provider>
    </NavigateContext.Provider>
  );
}

/** The app's router, on the browser's history. */
export function BrowserRouter({ children }: { children: ReactNode }) {
  const [history] = useState(browserHistory);
  return <Router history={history}>{children}</Router>;
}

/** A router on a history of its own, for tests. */
export function MemoryRouter({
  initialEntries = ['/'],
  children,
}: {
  initialEntries?: readonly string[];
  children: ReactNode;
}) {
  const [history] = useState(() => memoryHistory(initialEntries));
  return <Router history={history}>{children}</Router>;
}

export function useLocation(): Location {
  const location = useContext(LocationContext);
  if (!location) throw new Error('useLocation is used outside a router');
  return location;
}

export function useNavigate(): NavigateFunction {
  const navigate = useContext(NavigateContext);
  if (!navigate) throw new Error('useNavigate is used outside a router');
  return navigate;
}

/** Moves to `to` as soon as it is shown. */
export function Navigate({ to, replace = false }: { to: string; replace?: boolean }) {
  const navigate = useNavigate();
  useEffect(() => navigate(to, { replace }), [navigate, to, replace]);
  return null;
}

/** The parameters of `pathname` when it matches `pattern` ("/story/:storyIndex"), else null. */
export function matchPath(
  pattern: string,
  pathname: string,
): { params: Record<string, string | undefined> } | null {
  const want = pattern.split('/').filter(Boolean);
  const have = pathname.split('/').filter(Boolean);
  if (want.length !== have.length) return null;
  const params: Record<string, string | undefined> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const h = have[i]!;
    if (w.startsWith(':')) {
      try {
        params[w.slice(1)] = decodeURIComponent(h);
      } catch {
        return null;
      }
    } else if (w !== h) return null;
  }
  return { params };
}
