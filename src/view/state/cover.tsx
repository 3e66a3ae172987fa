import { createContext, useContext, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

/**
 * Whether a part of the app is covered: by a modal dialog, by the screen pushed over it, or as
 * its screen goes away. Parts nest: a part is covered when it or any part around it is. The
 * parts that care are told through this, never by watching the page's attributes: a banner
 * slot hides its native banner, reading aloud stops.
 */
export class Cover extends ChangeNotifier {
  private covers = 0;
  private last: boolean;
  private readonly unfollow: (() => void) | undefined;

  constructor(private readonly around?: Cover) {
    super();
    this.last = this.covered;
    this.unfollow = around?.subscribe(() => this.changed());
  }

  get covered(): boolean {
    return this.covers > 0 || (this.around?.covered ?? false);
  }

  /** Covers this part (and every part inside it) until the returned function runs. */
  add(): () => void {
    this.covers++;
    this.changed();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.covers--;
      this.changed();
    };
  }

  override dispose(): void {
    this.unfollow?.();
    super.dispose();
  }

  private changed(): void {
    const now = this.covered;
    if (now === this.last) return;
    this.last = now;
    this.notifyListeners();
  }
}

const CoverContext = createContext<Cover | undefined>(undefined);
const AppCoverContext = createContext<Cover | undefined>(undefined);

/** The whole app's part, which a modal dialog covers. */
export function AppCover({ children }: { children: ReactNode }) {
  const [cover] = useState(() => new Cover());
  return (
    <AppCoverContext.Provider value={cover}>
      <CoverContext.Provider value={cover}>{children}</CoverContext.Provider>
    </AppCoverContext.Provider>
  );
}

/** A part of its own inside the one around it, covered while `when` holds. */
export function CoveredWhen({ when, children }: { when: boolean; children: ReactNode }) {
  const around = useContext(CoverContext);
  const [cover] = useState(() => new Cover(around));
  useLayoutEffect(() => () => cover.dispose(), [cover]);
  useLayoutEffect(() => (when ? cover.add() : undefined), [cover, when]);
  return <CoverContext.Provider value={cover}>{children}</CoverContext.Provider>;
}

/** The part this element is in; outside any, a part that nothing ever covers. */
export function useCover(): Cover {
  const cover = useContext(CoverContext);
  const [alone] = useState(() => cover ?? new Cover());
  return cover ?? alone;
}

/** The whole app's part, for a modal dialog to cover; outside the app, the nearest part. */
export function useAppCover(): Cover {
  const app = useContext(AppCoverContext);
  const nearest = useCover();
  return app ?? nearest;
}
