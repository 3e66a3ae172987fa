import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
} from 'react';
import { useState } from 'react';
import type { ReactNode } from 'react';

// The navigation stack on the browser's history: the little of a router that the screens use,
// small enough to be part of the start. This module is the one owner of the history entry's
// format, { usr, key, idx } (the screen's arguments, the entry's identity and its position) and,
// on a dialog's entry, velandraBack: nothing else reads or writes history.state. The screens
// get what they need of it as calls: back or home, keep a value in the entry, a dialog's entry.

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

export type NavigateFunction = (to: string, options?: NavigateOptions) => void;

/** How the history moved: to a new entry, in place, or back or forward through its entries. */
export type HistoryAction = 'push' | 'replace' | 'pop';

export type HistoryListener = (location: Location, action: HistoryAction) => void;

/** The app's history: the screens' entries and the dialogs' entries over them. */
export interface AppHistory {
  location(): Location;
  push(to: string, state: unknown): void;
  replace(to: string, state: unknown): void;
  back(): void;
  /** Told after every move, and when a dialog's entry comes or goes. */
  listen(listener: HistoryListener): () => void;
  /** Whether one of the app's own screens lies behind this one (not so after a reload). */
  canGoBack(): boolean;
  /** The home screen at the start of the history, with no dialog open: back has nothing to close. */
  atStart(): boolean;
  /** Merges `values` into the entry's arguments without a move, so that a reload finds them. */
  keep(values: Record<string, unknown>): void;
  /**
   * Adds an entry for something that back should close (a dialog). `onBack` runs when the user
   * goes back over it; the returned function takes the entry away when it closes another way.
   */
  pushBackEntry(onBack: () => void): () => void;
}

/** One history entry's state, as the browser keeps it. */
interface EntryState {
  usr?: unknown;
  key?: string;
  idx?: number;
  /** Set on a dialog's entry: the mark of the dialog that back over it closes. */
  velandraBack?: string;
}

interface Place {
  entry: EntryState;
  pathname: string;
  search: string;
  hash: string;
}

/** Where the entries are kept: the window's history, or a list of its own for tests. */
interface EntryStore {
  read(): Place;
  write(entry: EntryState, to: string | undefined, replace: boolean): void;
  go(delta: number): void;
  /** Listens for moves through the entries; each arrives a moment after the go that made it. */
  onPop(listener: () => void): () => void;
}

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

function asEntry(state: unknown): EntryState {
  return state && typeof state === 'object' ? (state as EntryState) : {};
}

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function parse(to: string): Pick<Location, 'pathname' | 'search' | 'hash'> {
  const url = new URL(to, 'http://localhost');
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

function historyOn(store: EntryStore): AppHistory {
  const listeners = new Set<HistoryListener>();
  /** The dialogs' entries that are open, the newest last. */
  const open: { mark: string; onBack: () => void }[] = [];
  const location = (): Location => {
    const { entry, pathname, search, hash } = store.read();
    return { pathname, search, hash, state: entry.usr ?? null, key: entry.key ?? 'default' };
  };
  const tell = (action: HistoryAction) => {
    const now = location();
    for (const listener of [...listeners]) listener(now, action);
  };
  const index = () => store.read().entry.idx ?? 0;
  const write = (to: string, state: unknown, idx: number, replace: boolean) => {
    store.write({ usr: state, key: newKey(), idx }, to, replace);
    tell(replace ? 'replace' : 'push');
  };
  /**
   * A dialog's entry that no open dialog owns (left by a reload while one was open, or reached
   * by going forward) is stepped over, so that no back press is spent on it.
   */
  const leaveStaleEntry = (): boolean => {
    const mark = store.read().entry.velandraBack;
    if (mark === undefined || open.some((e) => e.mark === mark)) return false;
    store.go(-1);
    return true;
  };
  const onPop = () => {
    // Back over a dialog's entry closes that dialog, and any opened over it.
    const mark = store.read().entry.velandraBack;
    while (open.length > 0 && open.at(-1)!.mark !== mark) open.pop()!.onBack();
    if (leaveStaleEntry()) return;
    tell('pop');
  };
  if (typeof store.read().entry.idx !== 'number') {
    store.write({ ...store.read().entry, idx: 0 }, undefined, true);
  }
  leaveStaleEntry();
  let stopPop: (() => void) | undefined;
  return {
    location,
    push: (to, state) => write(to, state, index() + 1, false),
    replace: (to, state) => write(to, state, index(), true),
    back: () => store.go(-1),
    listen(listener) {
      listeners.add(listener);
      stopPop ??= store.onPop(onPop);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && open.length === 0) {
          stopPop?.();
          stopPop = undefined;
        }
      };
    },
    canGoBack: () => index() > 0,
    atStart() {
      const { entry, pathname } = store.read();
      return index() === 0 && entry.velandraBack === undefined && pathname === '/';
    },
    keep(values) {
      const { entry } = store.read();
      store.write({ ...entry, usr: { ...asRecord(entry.usr), ...values } }, undefined, true);
    },
    pushBackEntry(onBack) {
      const mark = newKey();
      const dialog = { mark, onBack };
      stopPop ??= store.onPop(onPop);
      store.write({ ...store.read().entry, velandraBack: mark }, undefined, false);
      open.push(dialog);
      tell('push');
      return () => {
        const at = open.indexOf(dialog);
        if (at < 0) return;
        open.splice(at, 1);
        // Its entry goes when it is the one on top; one under another dialog's is stepped over
        // when back reaches it.
        if (store.read().entry.velandraBack === mark) store.go(-1);
      };
    },
  };
}

/** The window's history. */
export function browserHistory(): AppHistory {
  const history = window.history;
  return historyOn({
    read: () => {
      const { pathname, search, hash } = window.location;
      return { entry: asEntry(history.state), pathname, search, hash };
    },
    write: (entry, to, replace) => {
      if (replace) history.replaceState(entry, '', to);
      else history.pushState(entry, '', to);
    },
    go: (delta) => history.go(delta),
    onPop(listener) {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  });
}

/** A history of its own, for tests, starting with `initialEntries` (the last one shown). */
export function memoryHistory(initialEntries: readonly string[] = ['/']): AppHistory {
  const places: Place[] = (initialEntries.length > 0 ? initialEntries : ['/']).map((to, i) => ({
    ...parse(to),
    entry: { usr: null, key: i === 0 ? 'default' : newKey(), idx: i },
  }));
  let index = places.length - 1;
  const pops = new Set<() => void>();
  return historyOn({
    read: () => places[index]!,
    write(entry, to, replace) {
      const where = to === undefined ? places[index]! : parse(to);
      const place = { ...where, entry };
      if (replace) places[index] = place;
      else {
        places.splice(index + 1, places.length, place);
        index = places.length - 1;
      }
    },
    go(delta) {
      const next = Math.min(places.length - 1, Math.max(0, index + delta));
      if (next === index) return;
      index = next;
      // Like the browser's history, a move through the entries is reported a moment later.
      setTimeout(() => pops.forEach((pop) => pop()));
    },
    onPop(listener) {
      pops.add(listener);
      return () => pops.delete(listener);
    },
  });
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

// Apart from the location: the navigate function and the history never change, so a screen that
// only navigates is never rebuilt by a move through the history.
const LocationContext = createContext<Location | undefined>(undefined);
const NavigateContext = createContext<NavigateFunction | undefined>(undefined);
const HistoryContext = createContext<AppHistory | undefined>(undefined);

/** The navigation stack on `history`: the app hands in the window's, tests one of their own. */
export function Router({ history, children }: { history: AppHistory; children: ReactNode }) {
  const [location, setLocation] = useState(history.location);
  const [navigate] = useState<NavigateFunction>(
    () =>
      (to: string, options: NavigateOptions = {}) => {
        if (options.replace) history.replace(to, options.state ?? null);
        else history.push(to, options.state ?? null);
      },
  );
  // A screen the user opens is built at once, in the task that opens it: built between frames
  // it took several times as long to show. A move back is built as a transition, so the screen it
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
    <HistoryContext.Provider value={history}>
      <NavigateContext.Provider value={navigate}>
        <LocationContext.Provider value={location}>{children}</LocationContext.Provider>
      </NavigateContext.Provider>
    </HistoryContext.Provider>
  );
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

function useHistory(): AppHistory {
  const history = useContext(HistoryContext);
  if (!history) throw new Error('The history is used outside a router');
  return history;
}

/**
 * Leaves the screen: back to the one it was opened from, or, opened by a reload with nothing of
 * the app's behind it, home in its place instead of away from the app.
 */
export function useBackOrHome(): () => void {
  const history = useHistory();
  return useCallback(() => {
    if (history.canGoBack()) history.back();
    else history.replace('/', null);
  }, [history]);
}

/** Keeps values in the screen's entry, for a reload to find (nothing is stored). */
export function useKeepInEntry(): (values: Record<string, unknown>) => void {
  const history = useHistory();
  return useCallback((values) => history.keep(values), [history]);
}

/** Gives a dialog an entry of its own, which back closes first (see AppHistory). */
export function useBackEntry(): (onBack: () => void) => () => void {
  const history = useHistory();
  return useCallback((onBack) => history.pushBackEntry(onBack), [history]);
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
