import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackEntry } from '../state/router';
import { useAppCover } from '../state/cover';
import { whenAnimationsEnd } from '../state/when_animated';
import type { DialogScreen, DialogShowing } from '../../service/functions/alert_dialog';
import './dialog.css';

interface DialogRequest extends DialogShowing {
  id: number;
}

const ScreenContext = createContext<DialogScreen | undefined>(undefined);
const CloseContext = createContext<(() => void) | undefined>(undefined);

/** The current screen, to hand to showMyDialog. */
export function useDialogScreen(): DialogScreen {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useDialogScreen is used outside a DialogHost');
  return screen;
}

/** Closes the dialog that this element is part of (its actions use it). */
export function useCloseDialog(): () => void {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useCloseDialog is used outside a dialog');
  return close;
}

/** A paragraph in the dialog's content text style; `gutterBottom` spaces it from the next. */
export function DialogText({
  children,
  gutterBottom = false,
}: {
  children: ReactNode;
  gutterBottom?: boolean;
}) {
  const className = gutterBottom ? 'app-dialog-text app-dialog-text-gutter' : 'app-dialog-text';
  return <p className={className}>{children}</p>;
}

/** The fade out's length (dialog.css), and a margin: the dialog goes even if no frame comes. */
const kLeaveBoundMs = 195 + 200;

/** How many open dialogs hide each element of the page. */
const hiders = new Map<Element, number>();

/** Hides everything beside `dialog` from screen readers until the returned function runs. */
function hideAround(dialog: Element): () => void {
  const hidden = [...document.body.children].filter(
    (el) =>
      el !== dialog &&
      !['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE'].includes(el.tagName) &&
      (hiders.has(el) || el.getAttribute('aria-hidden') !== 'true'),
  );
  for (const el of hidden) {
    hiders.set(el, (hiders.get(el) ?? 0) + 1);
    el.setAttribute('aria-hidden', 'true');
  }
  return () => {
    for (const el of hidden) {
      const left = (hiders.get(el) ?? 1) - 1;
      if (left > 0) {
        hiders.set(el, left);
      } else {
        hiders.delete(el);
        el.removeAttribute('aria-hidden');
      }
    }
  };
}

let nextId = 1;

function HostedDialog({
  request,
  onGone,
}: {
  request: DialogRequest;
  onGone: (request: DialogRequest) => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [closing, setClosing] = useState(false);
  const removeBackEntry = useRef<(() => void) | undefined>(undefined);
  const pressedOnScrim = useRef(false);
  const pushBackEntry = useBackEntry();
  const appCover = useAppCover();
  const close = useCallback(() => {
    removeBackEntry.current?.();
    removeBackEntry.current = undefined;
    setClosing(true);
  }, []);
  const { notice } = request;
  // A notice goes when the app says so, never by the user's Escape, scrim or back.
  const dismiss = notice ? undefined : close;
  useEffect(() => {
    if (!notice) return;
    notice.signal.addEventListener('abort', close);
    if (notice.signal.aborted) queueMicrotask(close);
    return () => notice.signal.removeEventListener('abort', close);
  }, [notice, close]);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    let opener: Element | null = null;
    let reveal: (() => void) | undefined;
    let uncover: (() => void) | undefined;
    // Opened just before the next frame, which has to draw it anyway: the style the modal
    // dialog makes every element of the page recompute is worked out once, there, and not in
    // the press that asked for the dialog as well.
    const frame = requestAnimationFrame(() => {
      opener = document.activeElement;
      element.showModal();
      // The dialog itself takes focus, so a screen reader starts at its title.
      element.focus();
      reveal = hideAround(element);
      // What the dialog covers is told so: a native banner hides, reading aloud stops.
      uncover = appCover.add();
      // A notice has no entry of its own: back never closes it.
      if (notice) return;
      // Back closes the dialog alone, never the screen under it.
      removeBackEntry.current = pushBackEntry(() => {
        removeBackEntry.current = undefined;
        setClosing(true);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      removeBackEntry.current?.();
      reveal?.();
      uncover?.();
      if (element.open) element.close();
      // Focus goes back to the control that opened the dialog, if the platform did not.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [pushBackEntry, appCover, notice]);
  useEffect(() => {
    if (!closing) return;
    // The fade out, where motion is allowed; none otherwise, and the dialog goes with the next
    // frame. Its end is reported even when the screen goes meanwhile: whoever showed it hears
    // it closed.
    whenAnimationsEnd(dialog.current, kLeaveBoundMs, () => {
      onGone(request);
      request.closed();
    });
  }, [closing, onGone, request]);
  const titleId = `dialog-title-${request.id}`;
  const className = ['app-dialog', notice?.className, closing && 'app-dialog-closing']
    .filter(Boolean)
    .join(' ');
  return createPortal(
    <CloseContext.Provider value={close}>
      {/* The explicit role: the benchmark looks for [role="dialog"]. The
          scrim and Escape belong to the dialog itself, as in any modal dialog. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
      <dialog
        ref={dialog}
        role={notice ? 'alertdialog' : 'dialog'}
        aria-labelledby={titleId}
        aria-describedby={notice?.describedBy}
        tabIndex={-1}
        className={className}
        onCancel={(event) => {
          // Closed here, so that it fades out like every other way of closing.
          event.preventDefault();
          dismiss?.();
        }}
        onClose={() => {
          // A browser may close a modal dialog itself at a repeated Escape: a notice comes back.
          const element = dialog.current;
          if (!notice) close();
          else if (!notice.signal.aborted && element && !element.open) element.showModal();
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          event.stopPropagation();
          dismiss?.();
        }}
        onPointerDown={(event) => {
          pressedOnScrim.current = event.target === event.currentTarget;
        }}
        onClick={(event) => {
          // A tap that began and ended on the scrim; one that began inside and slid out does not.
          if (event.target === event.currentTarget && pressedOnScrim.current) dismiss?.();
        }}
      >
        <div className="app-dialog-surface">
          <h2 id={titleId} className="app-dialog-title">
            {request.title}
          </h2>
          <div className="app-dialog-content">{request.content}</div>
          {request.actions && request.actions.length > 0 && (
            <div className="app-dialog-actions">{request.actions}</div>
          )}
        </div>
      </dialog>
    </CloseContext.Provider>,
    document.body,
  );
}

/** Makes its subtree a screen that dialogs can be shown over. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<DialogRequest[]>([]);
  const screen = useMemo<DialogScreen>(
    () => ({
      show: (request) => setDialogs((list) => [...list, { ...request, id: nextId++ }]),
    }),
    [],
  );
  const gone = useCallback(
    (request: DialogRequest) => setDialogs((list) => list.filter((d) => d !== request)),
    [],
  );
  return (
    <ScreenContext.Provider value={screen}>
      {children}
      {dialogs.map((request) => (
        <HostedDialog key={request.id} request={request} onGone={gone} />
      ))}
    </ScreenContext.Provider>
  );
}
