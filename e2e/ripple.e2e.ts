import type { Page } from '@playwright/test';

import {
  expect,
  holdAnimationsAt,
  openButton,
  openHome,
  primaryColour,
  screenPixels,
  stopAnimations,
  test,
} from './fixtures';

type Box = { x: number; y: number; width: number; height: number };
type Patch = { x: number; y: number; width: number; height: number };

/** The RGB channels of `patch` (in the box's own pixels) out of a box `width` wide. */
function channels(image: number[], width: number, patch: Patch): number[] {
  const values: number[] = [];
  for (let y = patch.y; y < patch.y + patch.height; y++) {
    for (let x = patch.x; x < patch.x + patch.width; x++) {
      const i = 4 * (y * width + x);
      values.push(image[i]!, image[i + 1]!, image[i + 2]!);
    }
  }
  return values;
}

/**
 * How much `after` differs from `before` in `patch`, in layers of the primary colour at 12 %:
 * 1 is what one such layer over the picture changes, 0 is no change.
 */
function layersOfPrimary(
  before: number[],
  after: number[],
  width: number,
  patch: Patch,
  colour: [number, number, number],
): number {
  const was = channels(before, width, patch);
  const is = channels(after, width, patch);
  let change = 0;
  let oneLayer = 0;
  was.forEach((value, i) => {
    change += Math.abs(is[i]! - value);
    oneLayer += 0.12 * Math.abs(colour[i % 3]! - value);
  });
  return change / oneLayer;
}

const cornerPatches = (box: Box, size: number): Patch[] => {
  const w = Math.round(box.width);
  const h = Math.round(box.height);
  return [
    { x: 0, y: 0, width: size, height: size },
    { x: w - size, y: 0, width: size, height: size },
    { x: 0, y: h - size, width: size, height: size },
    { x: w - size, y: h - size, width: size, height: size },
  ];
};

function expectCornersUnchanged(before: number[], after: number[], box: Box, size: number) {
  const width = Math.round(box.width);
  for (const corner of cornerPatches(box, size)) {
    expect(channels(after, width, corner), `corner at ${corner.x},${corner.y}`).toEqual(
      channels(before, width, corner),
    );
  }
}

async function buttonBox(page: Page): Promise<Box> {
  const box = (await openButton(page).boundingBox())!;
  // Whole pixels, so that the screenshots line up with the button.
  return {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
}

test.describe('home button ripple', () => {
  test('spreads from the touch point inside the pill, never into the corners, and ends', async ({
    page,
  }) => {
    await openHome(page);
    const box = await buttonBox(page);
    const colour = await primaryColour(page);
    const before = await screenPixels(page, box);

    // A press in the left part of the padding ring, the picture covering the middle.
    const touch = { x: 4, y: Math.round(box.height / 2) };
    const near: Patch = { x: 2, y: touch.y - 8, width: 7, height: 16 };
    const far: Patch = { ...near, x: box.width - 2 - near.width };

    await stopAnimations(page);
    await page.mouse.move(box.x + touch.x, box.y + touch.y);
    await page.mouse.down();
    await holdAnimationsAt(page, 100);
    const during = await screenPixels(page, box);
    expectCornersUnchanged(before, during, box, 8);
    // The highlight covers the whole pill alike, about one layer; the ripple, one more, has
    // reached the near end of the ring only.
    const layers = (image: number[], patch: Patch) =>
      layersOfPrimary(before, image, box.width, patch, colour);
    expect(layers(during, near) - layers(during, far)).toBeGreaterThan(0.5);
    expect(layers(during, far)).toBeLessThan(1.25);

    await holdAnimationsAt(page, 800);
    const after = await screenPixels(page, box);
    expectCornersUnchanged(before, after, box, 8);
    // Gone: only the held highlight is left, on both sides.
    for (const patch of [near, far]) {
      expect(Math.abs(layers(after, patch) - 1)).toBeLessThan(0.25);
    }

    await page.mouse.up();
  });
});

test.describe('home button focus ring', () => {
  test('follows the pill when the keyboard focuses the button', async ({ page }) => {
    await openHome(page);
    const button = await buttonBox(page);
    const margin = 6;
    const box = {
      x: button.x - margin,
      y: button.y - margin,
      width: button.width + 2 * margin,
      height: button.height + 2 * margin,
    };
    const before = await screenPixels(page, box);

    await page.keyboard.press('Tab');
    await expect(openButton(page)).toBeFocused();
    // Past the focus highlight's 50 ms fade-in.
    await page.waitForTimeout(200);
    const focused = await screenPixels(page, box);

    // The button's own corners, and the margin around them, lie outside the pill.
    expectCornersUnchanged(before, focused, box, margin + 8);
    // Just outside the pill, all the way round, the ring is drawn, also where the picture's
    // square corners reach out of the pill.
    const r = button.height / 2;
    for (let degrees = 0; degrees < 360; degrees += 45) {
      const angle = (degrees * Math.PI) / 180;
      const centreX = Math.cos(angle) < -1e-9 ? r : button.width - r;
      const x = Math.round(margin + centreX + (r + 1) * Math.cos(angle));
      const y = Math.round(margin + r - (r + 1) * Math.sin(angle));
      const patch = { x: x - 1, y: y - 1, width: 3, height: 3 };
      const was = channels(before, box.width, patch);
      const change = Math.max(
        ...channels(focused, box.width, patch).map((v, i) => Math.abs(v - was[i]!)),
      );
      expect(change, `ring at ${degrees}°`).toBeGreaterThan(100);
    }
  });
});
