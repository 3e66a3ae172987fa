import type { ReactNode } from 'react';

/** What a screen needs to show a dialog, and to say when it has closed. */
export interface DialogShowing {
  content: ReactNode;
  title: ReactNode;
  actions: readonly ReactNode[] | undefined;
  closed: () => void;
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
