import { useSyncExternalStore } from 'react';

export type PendingState =
  { status: 'pending' } | { status: 'done' } | { status: 'failed'; error: unknown };

const pending: PendingState = { status: 'pending' };
const watched = new WeakMap<
  Promise<unknown>,
  { state: PendingState; listeners: Set<() => void> }
>();

function watch(promise: Promise<unknown>) {
  let entry = watched.get(promise);
  if (!entry) {
    const created = { state: pending as PendingState, listeners: new Set<() => void>() };
    const settle = (state: PendingState) => {
      created.state = state;
      for (const listener of created.listeners) listener();
    };
    promise.then(
      () => settle({ status: 'done' }),
      (error: unknown) => settle({ status: 'failed', error }),
    );
    watched.set(promise, created);
    entry = created;
  }
  return entry;
}

/** Watches a pending result: re-renders when it completes or fails. */
export function usePending(promise: Promise<unknown>): PendingState {
  const entry = watch(promise);
  return useSyncExternalStore(
    (listener) => {
      entry.listeners.add(listener);
      return () => entry.listeners.delete(listener);
    },
    () => entry.state,
  );
}
