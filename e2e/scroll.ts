// Scrolling as a player does it, for the layout suites: the wheel (a finger's swipe on a phone),
// never a script that moves the page for them.
import type { Locator, Page } from 'playwright-core';

export type Viewport = { width: number; height: number };
type Box = { x: number; y: number; width: number; height: number };

/** Wholly inside the window: where a player can see it and put a finger on it. */
export const inWindow = (box: Box, v: Viewport) =>
  box.x >= 0 && box.y >= 0 && box.x + box.width <= v.width && box.y + box.height <= v.height;

const realPause = () => new Promise((resolve) => setTimeout(resolve, 40));

/**
 * The browser scrolls in its own time, outside the page's clock: waits until the target stops
 * moving.
 */
async function settledBox(target: Locator): Promise<Box | null> {
  let last = await target.boundingBox();
  for (let turn = 0; turn < 25; turn++) {
    await realPause();
    const box = await target.boundingBox();
    if (JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
  return last;
}

/**
 * Wheels the screen's own scrolling (near the left edge, off any list inside it) down, or up for
 * a negative step, until `reached` holds for the target; fails when it cannot get there.
 */
export async function wheelUntil(
  page: Page,
  target: Locator,
  viewport: Viewport,
  reached: (box: Box) => boolean,
  step = 150,
): Promise<Box> {
  let box = await settledBox(target);
  for (let turn = 0; turn < 30 && !(box && reached(box)); turn++) {
    await page.mouse.move(6, viewport.height - 40);
    await page.mouse.wheel(0, step);
    await page.clock.runFor(50);
    box = await settledBox(target);
  }
  if (!box || !reached(box))
    throw new Error(`cannot scroll it where it is wanted: ${JSON.stringify(box)}`);
  return box;
}

/** Scrolls until the target lies wholly in the window. */
export const scrollToWindow = (page: Page, target: Locator, viewport: Viewport) =>
  wheelUntil(page, target, viewport, (box) => inWindow(box, viewport));
