// Whether a part of the app is covered, as the parts inside it hear it.
import { describe, expect, it } from 'vitest';
import { Cover } from './cover';

/** The app's part with a screen's part inside it, and what the screen has been told. */
function screenInApp() {
  const app = new Cover();
  const screen = new Cover(app);
  const told: boolean[] = [];
  screen.subscribe(() => told.push(screen.covered));
  return { app, screen, told };
}

describe('Cover', () => {
  it('covers the parts inside it, each told once per change, until every cover has gone', () => {
    const { app, screen, told } = screenInApp();

    const dialog = app.add();
    const another = app.add();
    expect([app.covered, screen.covered]).toEqual([true, true]);
    dialog();
    // Taking the same cover away twice leaves the other one in place.
    dialog();
    expect(screen.covered).toBe(true);
    another();
    expect([app.covered, screen.covered]).toEqual([false, false]);
    expect(told).toEqual([true, false]);
  });

  it('covers nothing around it, and a part covered itself hears nothing of the part around it', () => {
    const { app, screen, told } = screenInApp();
    const leaving = screen.add();
    expect([app.covered, screen.covered]).toEqual([false, true]);
    const dialog = app.add();
    dialog();
    leaving();
    expect(told).toEqual([true, false]);
  });
});
