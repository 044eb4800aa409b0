import type { Locator, Page } from '@playwright/test';

import { highlight, highlightCurve, ripple } from '../src/ui/flat-button-style';
import { bisectedBezier } from '../src/testing/reference-curve';
import { appName, expect, holdRequests, homeShell, openButton, openHome, test } from './fixtures';

const fade = bisectedBezier(...highlightCurve);
const spread = bisectedBezier(...ripple.spreadCurve);
// One frame of the page's clock: the app's animations draw on animation frames.
const frameMs = 16;

/** Opacity the highlight shows `ms` into a fade from `from` to `to` lasting `duration`. */
const fadedAt = (from: number, to: number, duration: number, ms: number) =>
  from + (to - from) * fade(Math.min(ms / duration, 1));

/** Where monotonic `curve` reaches `value` in [0, 1]. */
function inverse(curve: (t: number) => number, value: number): number {
  let [low, high] = [0, 1];
  for (let i = 0; i < 50; i++) {
    const mid = (low + high) / 2;
    if (curve(mid) < value) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

type Ripple = { x: number; y: number; radius: number };

/** Centre and radius of a ripple circle, in its button's coordinates, from its transform. */
async function rippleOf(circle: Locator): Promise<Ripple> {
  return circle.evaluate((element) => {
    // A circle at the button's top left, moved, then scaled about its centre (the computed
    // matrix leaves the transform's origin out).
    const { a, e, f } = new DOMMatrix(getComputedStyle(element).transform);
    const half = element.getBoundingClientRect().width / 2 / a;
    return { x: e + half, y: f + half, radius: half * a };
  });
}

/** The distance from `point` to the farthest corner of `box`. */
const reachIn = (box: { width: number; height: number }, point: { x: number; y: number }) =>
  Math.hypot(Math.max(point.x, box.width - point.x), Math.max(point.y, box.height - point.y));

const appHighlight = (page: Page) =>
  openButton(page)
    .getByTestId('flat-button-highlight')
    .evaluate((element) => Number(getComputedStyle(element).opacity));

test.describe("the app's button in the browser", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await openHome(page);
    await page.clock.pauseAt(Date.now() + 60_000);
  });

  test('a mouse press fades the pressed highlight in over 200 ms, and starts the ripple at press-in', async ({
    page,
  }) => {
    const box = (await openButton(page).boundingBox())!;
    const touch = { x: 20, y: Math.round(box.height / 2) };
    await page.mouse.move(box.x + touch.x, box.y + touch.y);
    await page.clock.runFor(100);
    expect(await appHighlight(page)).toBeCloseTo(highlight.hovered.opacity, 4);

    // Pressed 1 ms after a frame, so that a ripple waiting for the next frame would lag 15 ms
    // behind the highlight.
    const framed = page.evaluate(
      () => new Promise<number>((done) => requestAnimationFrame(() => done(Date.now()))),
    );
    await page.clock.runFor(frameMs);
    const frame = await framed;
    await page.clock.runFor(frame + frameMs + 1 - (await page.evaluate(() => Date.now())));
    // The focus the press brings is not shown: the fade is the press's own.
    await page.mouse.down();
    const { hovered, pressed } = highlight;
    for (const ms of [48, 96, 144]) {
      await page.clock.runFor(48);
      const opacity = await appHighlight(page);
      expect(opacity, `${ms} ms in`).toBeGreaterThanOrEqual(
        fadedAt(hovered.opacity, pressed.opacity, pressed.fadeInMs, ms - frameMs) - 1e-4,
      );
      expect(opacity, `${ms} ms in`).toBeLessThanOrEqual(
        fadedAt(hovered.opacity, pressed.opacity, pressed.fadeInMs, ms) + 1e-4,
      );
      // The ripple started with the press, as far along as the highlight.
      const seen = await rippleOf(openButton(page).getByTestId('flat-button-ripple'));
      const reach = reachIn(box, touch);
      const highlightMs =
        pressed.fadeInMs *
        inverse(fade, (opacity - hovered.opacity) / (pressed.opacity - hovered.opacity));
      const rippleMs = ripple.durationMs * inverse(spread, seen.radius / reach);
      expect(Math.abs(rippleMs - highlightMs), `ripple ${ms} ms in`).toBeLessThan(2);
      // The button may sit at half a pixel: the touch point is read to the pixel.
      expect(Math.abs(seen.x - touch.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(seen.y - touch.y)).toBeLessThanOrEqual(1);
      expect(seen.radius, `ripple ${ms} ms in`).toBeGreaterThanOrEqual(
        reach * spread((ms - frameMs) / ripple.durationMs) - 0.01,
      );
      expect(seen.radius, `ripple ${ms} ms in`).toBeLessThanOrEqual(
        reach * spread(ms / ripple.durationMs) + 0.01,
      );
    }
    await page.clock.runFor(100);
    expect(await appHighlight(page)).toBeCloseTo(pressed.opacity, 4);
    await page.mouse.up();
  });

  test('keyboard focus fades the focus highlight in over 50 ms', async ({ page }) => {
    await page.keyboard.press('Tab');
    await expect(openButton(page)).toBeFocused();
    await page.clock.runFor(32);
    const midway = await appHighlight(page);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(highlight.focused.opacity);
    await page.clock.runFor(48);
    expect(await appHighlight(page)).toBeCloseTo(highlight.focused.opacity, 4);
  });
});

// The home shell draws with CSS and the Web Animations API on the document's timeline, which
// the page's clock does not drive: its animations are paused and set to a time instead.
const shellButton = (page: Page) =>
  homeShell(page).getByRole('button', { name: `Open ${appName}` });

/** Runs every animation in the home shell to `ms` in, or to its end, and holds it there. */
const holdAnimationsAt = (page: Page, ms: number | 'end') =>
  page.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      if (at === 'end') animation.finish();
      else {
        animation.pause();
        animation.currentTime = at;
      }
    }
  }, ms);

const shellHighlight = (page: Page) =>
  shellButton(page).evaluate((button) => Number(getComputedStyle(button, '::before').opacity));

test.describe("the home shell's button, before the bundle has run", () => {
  test.beforeEach(async ({ page }) => {
    await holdRequests(page, '**/_expo/static/js/**');
    await page.goto('/', { waitUntil: 'commit' });
    await expect(shellButton(page)).toBeVisible();
  });

  test("hovers and presses as the app's button does, on the app's curve, with its ripple", async ({
    page,
  }) => {
    const box = (await shellButton(page).boundingBox())!;
    const touch = { x: 20, y: Math.round(box.height / 2) };
    await page.mouse.move(box.x + touch.x, box.y + touch.y);
    await holdAnimationsAt(page, 'end');
    expect(await shellHighlight(page)).toBeCloseTo(highlight.hovered.opacity, 4);

    await page.mouse.down();
    const { hovered, pressed } = highlight;
    const circle = homeShell(page).locator('.ripple');
    for (const ms of [50, 100, 150]) {
      await holdAnimationsAt(page, ms);
      expect(await shellHighlight(page), `${ms} ms in`).toBeCloseTo(
        fadedAt(hovered.opacity, pressed.opacity, pressed.fadeInMs, ms),
        3,
      );
      const seen = await rippleOf(circle);
      expect(seen.x).toBeCloseTo(touch.x, 1);
      expect(seen.y).toBeCloseTo(touch.y, 1);
      expect(seen.radius, `ripple ${ms} ms in`).toBeCloseTo(
        reachIn(box, touch) * spread(ms / ripple.durationMs),
        1,
      );
      expect(
        await circle.evaluate((element) => Number(getComputedStyle(element).opacity)),
      ).toBeCloseTo(pressed.opacity, 4);
    }
    await holdAnimationsAt(page, 'end');
    expect(await circle.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    await page.mouse.up();
  });

  test('fades the focus highlight in over 50 ms for keyboard focus', async ({ page }) => {
    await page.keyboard.press('Tab');
    await expect(shellButton(page)).toBeFocused();
    const { focused } = highlight;
    await holdAnimationsAt(page, 25);
    expect(await shellHighlight(page)).toBeCloseTo(
      fadedAt(0, focused.opacity, focused.fadeInMs, 25),
      3,
    );
    await holdAnimationsAt(page, 'end');
    expect(await shellHighlight(page)).toBeCloseTo(focused.opacity, 4);
  });
});
