import type { Page } from '@playwright/test';

import {
  expect,
  indicator,
  openButton,
  openHome,
  primaryColour,
  screenPixels,
  test,
  webPageSettled,
} from './fixtures';
import { bisectedBezier } from '../src/testing/reference-curve';

type DrawnArc = { startDeg: number; sweepDeg: number; turnDeg: number };

/**
 * The arc the ring's views draw now, read from their computed transforms and opacities: the
 * drawing's top turned by the turn and the spin, then one or two half rings.
 */
function readArc(page: Page): Promise<DrawnArc> {
  return indicator(page).evaluate((box) => {
    const part = (id: string) => box.querySelector(`[data-testid="${id}"]`)!;
    const angle = (id: string) => {
      const { transform } = getComputedStyle(part(id));
      if (transform === 'none') return 0;
      const [a, b] = new DOMMatrixReadOnly(transform).toFloat64Array();
      return (Math.atan2(b!, a!) * 180) / Math.PI;
    };
    const shown = (id: string) => Number(getComputedStyle(part(id)).opacity);
    const long = shown('progress-second') === 1;
    const turnDeg = angle('progress-turn');
    return {
      startDeg: -90 + turnDeg + angle('progress-spin'),
      sweepDeg: long ? 180 + angle('progress-second-half') : angle('progress-first-half'),
      turnDeg,
    };
  });
}

const wrap = (deg: number) => ((deg % 360) + 360) % 360;
const angularDistance = (a: number, b: number) => {
  const d = wrap(a - b);
  return Math.min(d, 360 - d);
};

// The same arc as the app's, written out again so the browser's drawing is checked against an
// independent copy.
const ease = bisectedBezier(0.4, 0, 0.2, 1);

function referenceArc(t: number) {
  const r = (t % 2222) / 2222;
  const o = (t % 1333) / 1333;
  const head = ease(Math.min(2 * o, 1));
  const tail = ease(Math.max(2 * o - 1, 0));
  return {
    startDeg: -90 + tail * 270 + r * 360 + o * 90,
    sweepDeg: Math.max((head - tail) * 270, (0.001 * 180) / Math.PI),
  };
}

// A square cap's reach past each end, on the ring's radius 18, as an angle.
const capDeg = ((2 / 18) * 180) / Math.PI;

async function openHeldWebPage(page: Page, site: { setOptions(o: object): void }) {
  site.setOptions({ delayStartMs: 8000 });
  await openHome(page);
  await openButton(page).click();
  await expect(indicator(page)).toBeVisible();
  await webPageSettled(page);
}

test.describe('the progress indicator', () => {
  test('draws, at moments held still, the reference arc with square caps: ink on the ring inside it and none outside', async ({
    page,
    site,
  }) => {
    // A clock of the test's own: held still, no frame is drawn and the screen can be read.
    await page.clock.install();
    await openHeldWebPage(page, site);
    const box = (await indicator(page).boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
    const primary = await primaryColour(page);

    const background = await screenPixels(page, { x: cx - 1, y: cy - 1, width: 2, height: 2 });
    const near = (pixel: number[], colour: number[], tolerance: number) =>
      colour.every((channel, i) => Math.abs(pixel[i]! - channel) <= tolerance);

    let now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    now += 1000;
    for (const step of [0, 137, 211, 389, 520, 733, 1009]) {
      await page.clock.runFor(step);
      const drawn = await readArc(page);
      // The moment, from the turn alone: the clocks started together at most a few seconds ago.
      const turnMs = (wrap(drawn.turnDeg) / 360) * 2222;
      const fit = (t: number) => {
        const reference = referenceArc(t);
        return Math.max(
          angularDistance(drawn.startDeg, reference.startDeg - capDeg),
          Math.abs(drawn.sweepDeg - (reference.sweepDeg + 2 * capDeg)),
        );
      };
      const moments = Array.from({ length: 12 }, (_, k) => turnMs + k * 2222);
      const t = moments.reduce((a, b) => (fit(b) < fit(a) ? b : a));
      const reference = referenceArc(t);
      expect(
        fit(t),
        `the drawn arc at step ${step}: ${JSON.stringify({ drawn, t, reference })}`,
      ).toBeLessThan(0.05);
      const from = reference.startDeg - capDeg;
      const sweep = reference.sweepDeg + 2 * capDeg;

      const pixels = await screenPixels(page, clip);
      const wrong: string[] = [];
      for (let j = 0; j < clip.height; j++) {
        for (let i = 0; i < clip.width; i++) {
          const [dx, dy] = [clip.x + i + 0.5 - cx, clip.y + j + 0.5 - cy];
          const radius = Math.hypot(dx, dy);
          // How far inside the arc, along the ring at this radius, in px (negative outside).
          const along = wrap((Math.atan2(dy, dx) * 180) / Math.PI - from);
          const inArc =
            along <= sweep ? Math.min(along, sweep - along) : -Math.min(along - sweep, 360 - along);
          const depth = Math.min(radius - 16, 20 - radius, (inArc * Math.PI * radius) / 180);
          const pixel = pixels.slice((j * clip.width + i) * 4, (j * clip.width + i) * 4 + 3);
          if (depth >= 0.8 && !near(pixel, primary, 6)) wrong.push(`no ink at ${i},${j}`);
          if (depth <= -0.8 && !near(pixel, background.slice(0, 3), 6)) {
            wrong.push(`ink at ${i},${j}`);
          }
        }
      }
      expect(wrong, `pixels at step ${step} (t ≈ ${t.toFixed(1)} ms)`).toEqual([]);
      now += step;
    }
  });

  test('keeps turning after the page is kept busy for a second, at the arc its clocks have reached by then', async ({
    page,
    site,
  }) => {
    await openHeldWebPage(page, site);
    // One reading per displayed frame, taken after the frame is drawn: a task posted from
    // requestAnimationFrame runs once that frame has been rendered.
    await indicator(page).evaluate((box) => {
      const samples: [number, string, number][] = [];
      (window as unknown as { samples: typeof samples }).samples = samples;
      const channel = new MessageChannel();
      // Timed when read: a frame's own time stamp can date from before a busy spell it ran after.
      channel.port1.onmessage = () => {
        const parts = [...box.querySelectorAll<HTMLElement>('[data-testid^="progress-"]')];
        const look = parts.map((el) => {
          const style = getComputedStyle(el);
          return `${style.transform} ${style.opacity}`;
        });
        const turn = getComputedStyle(box.querySelector('[data-testid="progress-turn"]')!);
        const [a, b] = new DOMMatrixReadOnly(turn.transform).toFloat64Array();
        samples.push([performance.now(), look.join('|'), (Math.atan2(b!, a!) * 180) / Math.PI]);
      };
      const tick = () => {
        channel.port2.postMessage(null);
        if (samples.length < 1000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.waitForTimeout(500);
    // The page's one thread kept busy: scripts, rendering and the browser's animation driver.
    await page.evaluate(() => {
      const until = performance.now() + 1000;
      while (performance.now() < until);
    });
    await page.waitForTimeout(500);
    const samples = await page.evaluate(
      () => (window as unknown as { samples: [number, string, number][] }).samples,
    );

    const gaps = samples.slice(1).map(([time], i) => time - samples[i]![0]);
    const longest = Math.max(...gaps);
    const at = gaps.indexOf(longest);
    // The browser draws nothing while its thread is busy: the ring stands still for the second.
    expect(longest).toBeGreaterThanOrEqual(1000);
    // Its clocks run on time, not on frames: the first frame after is where the time the
    // second took has turned it (1000 / 2222 of 360°).
    const [before, after] = [samples[at]!, samples[at + 1]!];
    const turned = wrap(after[2] - before[2]);
    const expected = wrap(((after[0] - before[0]) / 2222) * 360);
    expect(angularDistance(turned, expected)).toBeLessThan(3);
    // And it goes on turning with the time (how many frames show a new arc is the bench's).
    const next = samples.slice(at + 1);
    expect(next.length).toBeGreaterThan(10);
    const [first, last] = [next[0]!, next.at(-1)!];
    expect(
      angularDistance(wrap(last[2] - first[2]), wrap(((last[0] - first[0]) / 2222) * 360)),
    ).toBeLessThan(3);
    const changed = next.slice(1).filter(([, look], i) => look !== next[i]![1]).length;
    expect(changed).toBeGreaterThan((next.length - 1) / 2);
    test.info().annotations.push({
      type: 'measured',
      description: `longest frame gap ${longest.toFixed(1)} ms; turned ${turned.toFixed(2)}° across it (clock says ${expected.toFixed(2)}°); ${changed} new arcs in ${next.length - 1} frames after`,
    });
  });
});
