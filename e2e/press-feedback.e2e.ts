import type { Locator, Page } from '@playwright/test';

import { highlight, highlightCurve, ripple } from '../src/ui/flat-button-style';
import { bisectedBezier } from '../src/testing/reference-curve';
import {
  appName,
  expect,
  expectHome,
  holdAnimationsAt,
  holdRequests,
  historyPlace,
  homeShell,
  openButton,
  openHome,
  siteFrame,
  startHeading,
  stopAnimations,
  test,
} from './fixtures';

const fade = bisectedBezier(...highlightCurve);
const spread = bisectedBezier(...ripple.spreadCurve);
// One frame: the allowance for an animation that starts at the frame after its event.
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
    await openHome(page);
    await stopAnimations(page);
  });

  test('a mouse press fades the pressed highlight in over 200 ms, and starts the ripple at press-in', async ({
    page,
  }) => {
    const box = (await openButton(page).boundingBox())!;
    const touch = { x: 20, y: Math.round(box.height / 2) };
    await page.mouse.move(box.x + touch.x, box.y + touch.y);
    await holdAnimationsAt(page, 'end');
    expect(await appHighlight(page)).toBeCloseTo(highlight.hovered.opacity, 4);

    // The focus the press brings is not shown: the fade is the press's own.
    await page.mouse.down();
    const { hovered, pressed } = highlight;
    for (const ms of [48, 96, 144]) {
      await holdAnimationsAt(page, ms);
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
    await holdAnimationsAt(page, 244);
    expect(await appHighlight(page)).toBeCloseTo(pressed.opacity, 4);
    await page.mouse.up();
  });

  test('keyboard focus fades the focus highlight in over 50 ms', async ({ page }) => {
    await page.keyboard.press('Tab');
    await expect(openButton(page)).toBeFocused();
    await holdAnimationsAt(page, 32);
    const midway = await appHighlight(page);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(highlight.focused.opacity);
    await holdAnimationsAt(page, 80);
    expect(await appHighlight(page)).toBeCloseTo(highlight.focused.opacity, 4);
  });

  // The button is a <button>: the browser clicks it at Enter's press and at Space's release.
  for (const [name, key, pressedAt] of [
    ['Enter', 'Enter', 'down'],
    ['Space', ' ', 'up'],
  ] as const) {
    test(`${name} opens the page once, at the key's ${pressedAt === 'down' ? 'press' : 'release'}`, async ({
      page,
    }) => {
      const home = await historyPlace(page);
      await page.keyboard.press('Tab');
      await expect(openButton(page)).toBeFocused();
      await page.keyboard.down(key);
      if (pressedAt === 'down') await expect(startHeading(page)).toBeVisible();
      else {
        // Pressed in with a ripple from the centre, not yet pressed, and the page not scrolled.
        const box = (await openButton(page).boundingBox())!;
        await holdAnimationsAt(page, 100);
        const seen = await rippleOf(openButton(page).getByTestId('flat-button-ripple'));
        expect(Math.abs(seen.x - box.width / 2)).toBeLessThanOrEqual(1);
        expect(Math.abs(seen.y - box.height / 2)).toBeLessThanOrEqual(1);
        await holdAnimationsAt(page, 'end');
        expect(await appHighlight(page)).toBeCloseTo(highlight.pressed.opacity, 4);
        await expect(siteFrame(page)).toHaveCount(0);
        expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
      }
      await page.keyboard.up(key);
      await expect(startHeading(page)).toBeVisible();
      await page.goBack();
      await expectHome(page, home);
    });
  }

  test('a second press restarts the ripple from its own point, and a release off the button presses nothing', async ({
    page,
  }) => {
    const home = await historyPlace(page);
    const box = (await openButton(page).boundingBox())!;
    const circle = openButton(page).getByTestId('flat-button-ripple');
    const y = Math.round(box.height / 2);
    // The second press comes while the first one's ripple is still spreading.
    for (const x of [20, Math.round(box.width) - 20]) {
      await page.mouse.move(box.x + x, box.y + y);
      await page.mouse.down();
      await holdAnimationsAt(page, 100);
      const seen = await rippleOf(circle);
      expect(Math.abs(seen.x - x)).toBeLessThanOrEqual(1);
      expect(seen.radius).toBeCloseTo(reachIn(box, { x, y }) * spread(100 / ripple.durationMs), 1);
      await page.mouse.move(box.x + x, box.y - 40);
      await page.mouse.up();
    }
    // Released off the button: the highlight fades back, and no page opens.
    await holdAnimationsAt(page, 'end');
    expect(await appHighlight(page)).toBe(0);
    expect(await historyPlace(page)).toEqual(home);
    await expect(siteFrame(page)).toHaveCount(0);
  });
});

// The home shell draws with CSS and the Web Animations API, as the app's button does.
const shellButton = (page: Page) =>
  homeShell(page).getByRole('button', { name: `Open ${appName}` });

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
