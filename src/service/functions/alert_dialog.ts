import type { ReactNode } from 'react';

/** What a screen needs to show a dialog, and to say when it has closed. */
export interface DialogShowing {
  content: ReactNode;
  title: ReactNode;
  actions: readonly ReactNode[] | undefined;
  closed: () => void;
  /** A notice that only the app closes (see showNotice). */
  notice?: Notice;
}

/** A notice over the whole app: Escape, the scrim and back leave it; `signal` closes it. */
export interface Notice {
  signal: AbortSignal;
  /** The notice's own look, on the dialog element. */
  className: string;
  /** Names the element holding the notice's text, which a screen reader reads with the title. */
  describedBy?: string;
}

/** The screen over which a dialog is shown: its dialog host renders the dialog inside it. */
export interface DialogScreen {
  show(dialog: DialogShowing): void;
}

/**
 * Shows a modal alert dialog over `screen`; without actions it has no buttons. A tap outside or
 * the system back action closes it. Completes once the dialog has closed.
 */
export function showMyDialog(
  content: ReactNode,
  screen: DialogScreen,
  title: ReactNode,
  { actions }: { actions?: readonly ReactNode[] } = {},
): Promise<void> {
  return new Promise((resolve) => {
    screen.show({ content, title, actions, closed: resolve });
  });
}

/**
 * Shows a modal notice over `screen` that the user cannot dismiss: it stays until `notice.signal`
 * aborts (what it waits for has happened). Completes once it has closed.
 */
export function showNotice(
  content: ReactNode,
  screen: DialogScreen,
  title: ReactNode,
  notice: Notice,
  { actions }: { actions?: readonly ReactNode[] } = {},
): Promise<void> {
  return new Promise((resolve) => {
    screen.show({ content, title, actions, closed: resolve, notice });
  });
}
