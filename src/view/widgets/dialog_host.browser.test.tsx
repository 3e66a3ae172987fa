// The dialog host on the platform's modal dialog, in real Chromium: what is hidden while a
// dialog is open, each way of closing it, where focus goes, and the back entry it keeps.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { showMyDialog, type DialogScreen } from '../../service/functions/alert_dialog';
import { Button } from './buttons';
import { DialogHost, useCloseDialog, useDialogScreen } from './dialog_host';
import { Router, browserHistory } from '../state/router';
// This tier applies no stylesheet by itself; where the paper ends and the scrim begins is its.
import dialogCss from './dialog.css?raw';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const style = document.createElement('style');
beforeAll(() => {
  style.textContent = dialogCss;
  document.head.append(style);
});
afterAll(() => style.remove());

let root: Root | undefined;
let container: HTMLElement | undefined;
afterEach(async () => {
  await act(async () => root?.unmount());
  container?.remove();
  root = undefined;
  container = undefined;
});

function CloseButton() {
  return <Button onClick={useCloseDialog()}>Done</Button>;
}

/** A screen with one control that opens a dialog; hands out its screen for more. */
async function mount(): Promise<{ opener: HTMLButtonElement; screen: DialogScreen }> {
  let screen: DialogScreen | undefined;
  function Screen({ onScreen }: { onScreen: (screen: DialogScreen) => void }) {
    const current = useDialogScreen();
    useEffect(() => {
      onScreen(current);
    }, [current, onScreen]);
    return <button type="button">Open</button>;
  }
  container = document.createElement('div');
  document.body.append(container);
  await act(async () => {
    root = createRoot(container!);
    root.render(
      <Router history={browserHistory()}>
        <DialogHost>
          <Screen onScreen={(s) => (screen = s)} />
        </DialogHost>
      </Router>,
    );
  });
  return { opener: container.querySelector('button')!, screen: screen! };
}

interface Opened {
  dialog: HTMLDialogElement;
  /** Settles once the dialog has closed. */
  closed: Promise<void>;
  /** The history entry's state before the dialog pushed its own. */
  place: unknown;
}

/** Opens a dialog from `opener`, as a press on it would. */
async function open(opener: HTMLElement, screen: DialogScreen, title: string): Promise<Opened> {
  const place = window.history.state as unknown;
  opener.focus();
  let closed: Promise<void> | undefined;
  await act(async () => {
    closed = showMyDialog(<p>Some text</p>, screen, title, {
      actions: [<CloseButton key="done" />],
    });
  });
  const dialog = [...document.querySelectorAll('dialog')].find(
    (d) => d.querySelector('h2')?.textContent === title,
  );
  if (!dialog) throw new Error(`No dialog titled ${title}`);
  // It opens with the next frame.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  expect(dialog.open).toBe(true);
  expect(window.history.state).not.toEqual(place);
  return { dialog, closed: closed!, place };
}

/**
 * Waits out the fade until the dialog has left the page and its back entry has gone too, so
 * that the history is where it was when the dialog opened (and the next test finds it there).
 */
async function gone({ dialog, closed, place }: Opened): Promise<void> {
  await settleFade(dialog);
  await vi.waitFor(() => {
    expect(dialog.isConnected).toBe(false);
    expect(window.history.state).toEqual(place);
  });
  await closed;
}

/** Lets the fade out run its course, with what React does at its end. */
async function settleFade(dialog: HTMLDialogElement): Promise<void> {
  await act(async () => {
    await Promise.allSettled(dialog.getAnimations().map((animation) => animation.finished));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A press on the page at (x, y), through the hit testing a finger's would go through. */
function pressAt(x: number, y: number, until?: { x: number; y: number }) {
  const down = document.elementFromPoint(x, y)!;
  const end = until ?? { x, y };
  const up = document.elementFromPoint(end.x, end.y)!;
  const init = { bubbles: true, cancelable: true, composed: true };
  down.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: x, clientY: y }));
  up.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: end.x, clientY: end.y }));
  // The browser sends the click to what the press began and ended on in common.
  const target = down === up || down.contains(up) ? down : up.contains(down) ? up : document.body;
  target.dispatchEvent(new MouseEvent('click', { ...init, clientX: end.x, clientY: end.y }));
}

describe('a dialog from showMyDialog', () => {
  it('is modal and named by its title; it hides the screen until it has gone, then focus returns', async () => {
    const { opener, screen } = await mount();
    const opened = await open(opener, screen, 'Font Size');
    const { dialog } = opened;
    expect(dialog.open).toBe(true);
    expect(dialog.matches(':modal')).toBe(true);
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Font Size',
    );
    // Outside the screen's tree, which is marked hidden: what the native banner reads as covered.
    expect(container!.contains(dialog)).toBe(false);
    expect(container!.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(dialog);

    await act(async () => {
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await gone(opened);
    expect(container!.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('closes on a tap on the scrim, never on one inside it or one that slides out of it', async () => {
    const { opener, screen } = await mount();
    const opened = await open(opener, screen, 'Remove Bookmark');
    const { dialog } = opened;
    const paper = dialog.getBoundingClientRect();
    const text = dialog.querySelector('p')!.getBoundingClientRect();
    const inside = { x: paper.left + 4, y: text.top + 2 };
    const outside = { x: paper.left + paper.width / 2, y: Math.max(2, paper.top / 2) };
    expect(outside.y).toBeLessThan(paper.top);
    // Once it has faded in, any animation would be its fade out: a close under way.
    await Promise.all(dialog.getAnimations().map((animation) => animation.finished));

    for (const [start, end] of [
      [inside, inside],
      [{ x: paper.left + 6, y: paper.bottom - 6 }, undefined],
      [inside, outside],
    ] as const) {
      await act(async () => pressAt(start.x, start.y, end));
    }
    expect(dialog.getAnimations()).toEqual([]);
    expect(dialog.open).toBe(true);

    await act(async () => pressAt(outside.x, outside.y));
    await gone(opened);
  });

  it('is closed by back alone, and a close of its own takes its back entry away', async () => {
    const { opener, screen } = await mount();
    const first = await open(opener, screen, 'First');
    await act(async () => {
      const popped = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      window.history.back();
      await popped;
    });
    await gone(first);
    expect(opener.isConnected).toBe(true);

    // Back on the entry of the screen, so the next back leaves the screen, not a dialog.
    const second = await open(opener, screen, 'Second');
    await act(async () => second.dialog.querySelector('button')!.click());
    await gone(second);
  });

  it('over another: each hides what is under it, and the screen shows again only after both', async () => {
    const { opener, screen } = await mount();
    const lower = await open(opener, screen, 'Lower');
    const upper = await open(lower.dialog.querySelector('button')!, screen, 'Upper');
    expect(lower.dialog.getAttribute('aria-hidden')).toBe('true');
    expect(upper.dialog.hasAttribute('aria-hidden')).toBe(false);

    // The lower one first: its entry, under the upper's, cannot go yet.
    await act(async () => lower.dialog.querySelector('button')!.click());
    await settleFade(lower.dialog);
    expect(lower.dialog.isConnected).toBe(false);
    expect(container!.getAttribute('aria-hidden')).toBe('true');
    await act(async () => upper.dialog.querySelector('button')!.click());
    await settleFade(upper.dialog);
    expect(upper.dialog.isConnected).toBe(false);
    expect(container!.hasAttribute('aria-hidden')).toBe(false);
    // The upper's entry goes, and the lower's left under it is stepped over: the screen's own
    // entry is the current one, so the next back leaves the screen, not a dead entry.
    await vi.waitFor(() => expect(window.history.state).toEqual(lower.place));
  });

  it('leaves nothing behind when its screen goes while it is open', async () => {
    const { opener, screen } = await mount();
    const { dialog, place } = await open(opener, screen, 'Left open');
    await act(async () => root!.unmount());
    root = undefined;
    expect(dialog.isConnected).toBe(false);
    expect(container!.hasAttribute('aria-hidden')).toBe(false);
    await vi.waitFor(() => expect(window.history.state).toEqual(place));
  });
});

describe('a notice', () => {
  it('is modal and takes focus, stays through Escape, a tap outside and back, and goes when told', async () => {
    const { opener, screen } = await mount();
    const place = window.history.state as unknown;
    const shown = new AbortController();
    let closed: Promise<void> | undefined;
    opener.focus();
    await act(async () => {
      closed = showMyDialog(<p id="notice-text">Held elsewhere</p>, screen, 'Busy', {
        notice: { signal: shown.signal, className: 'a-notice', describedBy: 'notice-text' },
      });
    });
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const dialog = document.querySelector<HTMLDialogElement>('dialog.a-notice')!;
    expect(dialog.matches(':modal')).toBe(true);
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Held elsewhere',
    );
    expect(document.activeElement).toBe(dialog);
    expect(container!.getAttribute('aria-hidden')).toBe('true');
    // No back entry: back belongs to the screen under it.
    expect(window.history.state).toEqual(place);
    await Promise.all(dialog.getAnimations().map((animation) => animation.finished));

    await act(async () => {
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
      const box = dialog.getBoundingClientRect();
      pressAt(box.left + 1, box.top + 1);
    });
    expect(dialog.getAnimations()).toEqual([]);
    expect(dialog.open).toBe(true);

    await act(async () => shown.abort());
    await settleFade(dialog);
    await vi.waitFor(() => expect(dialog.isConnected).toBe(false));
    await closed;
    expect(container!.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
