import type { ReactNode } from 'react';

/** What a screen needs to show a dialog, and to say when it has closed. */
export interface DialogShowing {
  content: ReactNode;
  title: ReactNode;
  actions: readonly ReactNode[] | undefined;
  closed: () => void;
  /** Set for a notice, which only the app closes. */
  notice?: Notice;
}

/** A notice over the whole app: Escape, the scrim and back do not close it; `signal` does. */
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
 * the system back action closes it, unless it is a `notice`. Completes once it has closed.
 */
export function showMyDialog(
  content: ReactNode,
  screen: DialogScreen,
  title: ReactNode,
  { actions, notice }: { actions?: readonly ReactNode[]; notice?: Notice } = {},
): Promise<void> {
  return new Promise((resolve) => {
    screen.show({ content, title, actions, closed: resolve, ...(notice && { notice }) });
  });
}
