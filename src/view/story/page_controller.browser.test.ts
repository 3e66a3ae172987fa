// The controller on a real scroll-snap strip in Chromium: where presses start from while the
// browser animates a turn, and what a finger on the strip does to that.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PageController } from './page_controller';

let strip: HTMLDivElement;
let controller: PageController;

beforeEach(() => {
  strip = document.createElement('div');
  strip.style.cssText =
    'display:flex;width:300px;height:100px;overflow-x:auto;scroll-snap-type:x mandatory';
  for (let i = 0; i < 5; i++) {
    const page = document.createElement('div');
    page.style.cssText = 'flex:0 0 100%;height:100%;scroll-snap-align:start';
    strip.append(page);
  }
  document.body.append(strip);
  controller = new PageController(0);
  controller.attach(strip);
});

afterEach(() => {
  controller.dispose();
  strip.remove();
});

function scrollEnded(): Promise<void> {
  return new Promise((resolve) =>
    strip.addEventListener('scrollend', () => resolve(), { once: true }),
  );
}

describe('while a turn is animating', () => {
  test('each press starts from the page it is heading to, and stops at the ends', async () => {
    controller.nextPage();
    controller.nextPage();
    expect(controller.page).toBe(0);
    expect(controller.heading).toBe(2);
    for (let i = 0; i < 4; i++) controller.nextPage();
    expect(controller.heading).toBe(4);
    await scrollEnded();
    expect([controller.page, controller.heading]).toEqual([4, 4]);
    controller.nextPage();
    expect(controller.heading).toBe(4);
  });

  test.each([
    ['a finger down', () => strip.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))],
    ['a finger moving', () => strip.dispatchEvent(new TouchEvent('touchmove', { bubbles: true }))],
    [
      'a pen down',
      () => strip.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'pen' })),
    ],
    [
      'a sideways wheel',
      () => strip.dispatchEvent(new WheelEvent('wheel', { deltaX: 40, deltaY: 2 })),
    ],
  ])('%s hands the heading back to the page on screen', (_, userInput) => {
    controller.nextPage();
    controller.nextPage();
    expect(controller.heading).toBe(2);
    userInput();
    expect(controller.heading).toBe(controller.page);
  });

  test.each([
    [
      'a mouse press',
      () => strip.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse' })),
    ],
    ['an upright wheel', () => strip.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }))],
  ])('%s, which cannot swipe, leaves the heading alone', (_, input) => {
    controller.nextPage();
    controller.nextPage();
    input();
    expect(controller.heading).toBe(2);
  });
});
