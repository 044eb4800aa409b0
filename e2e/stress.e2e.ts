import type { Page } from '@playwright/test';

import {
  expect,
  indicator,
  openButton,
  openHome,
  openWebPage,
  siteFrame,
  test,
  webPageSettled,
} from './fixtures';
import { expectHome, heapAfterGc, historyPlace, startHeading } from './stress-helpers';

/** Counts the clicks that reach the home button, and returns a reader of that count. */
async function countButtonClicks(page: Page): Promise<() => Promise<number>> {
  await openButton(page).evaluate((button) => {
    const record = window as unknown as { homeButton: Element; clicksSeen: number };
    record.homeButton = button;
    record.clicksSeen = 0;
    button.addEventListener('click', () => (record.clicksSeen += 1), { capture: true });
  });
  // Read through the page: under the web page screen the button is hidden from role queries.
  return () => page.evaluate(() => (window as unknown as { clicksSeen: number }).clicksSeen);
}

async function buttonCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await openButton(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const tapBursts: {
  name: string;
  taps: number;
  // Real mouse input is hit-tested: once the web page screen covers the button, later clicks
  // land on that screen instead. Clicks dispatched on the button itself always reach it.
  allReachTheButton: boolean;
  tap(page: Page, taps: number): Promise<void>;
}[] = [
  {
    name: 'a mouse double click',
    taps: 2,
    allReachTheButton: false,
    tap: async (page) => {
      const { x, y } = await buttonCentre(page);
      await page.mouse.click(x, y, { clickCount: 2 });
    },
  },
  {
    name: 'three mouse clicks in a row',
    taps: 3,
    allReachTheButton: false,
    tap: async (page, taps) => {
      const { x, y } = await buttonCentre(page);
      for (let i = 0; i < taps; i++) await page.mouse.click(x, y);
    },
  },
  {
    name: 'two clicks in one task, before the app renders again',
    taps: 2,
    allReachTheButton: true,
    tap: (page, taps) =>
      openButton(page).evaluate((button, count) => {
        for (let i = 0; i < count; i++) (button as HTMLElement).click();
      }, taps),
  },
  {
    name: 'three clicks in one task, before the app renders again',
    taps: 3,
    allReachTheButton: true,
    tap: (page, taps) =>
      openButton(page).evaluate((button, count) => {
        for (let i = 0; i < count; i++) (button as HTMLElement).click();
      }, taps),
  },
  {
    name: 'three clicks one animation frame apart, after the push has rendered',
    taps: 3,
    allReachTheButton: true,
    tap: (page, taps) =>
      openButton(page).evaluate(async (button, count) => {
        for (let i = 0; i < count; i++) {
          (button as HTMLElement).click();
          await new Promise(requestAnimationFrame);
        }
      }, taps),
  },
];

test.describe('a burst of taps on the home button', () => {
  for (const burst of tapBursts) {
    test(`${burst.name} opens one web page screen, and one back lands home`, async ({
      page,
      site,
    }) => {
      // Held back, the start page has no links yet for a late click to follow.
      site.setOptions({ delayStartMs: 1000 });
      await openHome(page);
      const home = await historyPlace(page);
      const clicksSeen = await countButtonClicks(page);

      await burst.tap(page, burst.taps);
      await webPageSettled(page);
      await expect(startHeading(page)).toBeVisible({ timeout: 15_000 });
      await expect(indicator(page)).toHaveCount(0);

      const reached = await clicksSeen();
      test.info().annotations.push({
        type: 'clicks on the button',
        description: `${reached} of ${burst.taps}`,
      });
      if (burst.allReachTheButton) expect(reached).toBe(burst.taps);
      await expect(page.locator('iframe')).toHaveCount(1);
      expect(site.requests('/tavrin')).toBe(1);
      expect((await historyPlace(page)).index).toBe(home.index + 1);

      await page.goBack();
      await expectHome(page, home);
    });
  }
});

/** When a cycle goes back, relative to the tap and the start page's first load. */
const backMoments: {
  name: string;
  delayStartMs: number;
  waitBeforeBack(page: Page, cycle: number): Promise<void>;
}[] = [
  {
    name: 'during the transition',
    delayStartMs: 1500,
    // Spread over the 300 ms transition: from at once to 240 ms after the tap has landed.
    waitBeforeBack: (page, cycle) => page.waitForTimeout((cycle * 37) % 250),
  },
  {
    name: 'during the first load',
    delayStartMs: 1500,
    waitBeforeBack: async (page) => {
      await webPageSettled(page);
      await expect(indicator(page)).toBeVisible();
    },
  },
  {
    name: 'after the first load',
    delayStartMs: 0,
    waitBeforeBack: async (page) => {
      await expect(startHeading(page)).toBeVisible();
      await expect(indicator(page)).toHaveCount(0);
    },
  },
];

test.describe('rapid open and back', () => {
  const cycles = 50;

  test(`${cycles} cycles, backing out during the transition, during the first load and after it, leave home clean and one request per open`, async ({
    page,
    site,
  }) => {
    test.setTimeout(300_000);
    await openHome(page);
    const home = await historyPlace(page);
    // Per moment: cycles run, and backs taken while the frame was still growing to full size.
    const backs = new Map(backMoments.map(({ name }) => [name, { cycles: 0, growing: 0 }]));
    let historyLength: number | undefined;

    for (let cycle = 0; cycle < cycles; cycle++) {
      const moment = backMoments[cycle % backMoments.length]!;
      site.setOptions({ delayStartMs: moment.delayStartMs });

      await openButton(page).click();
      await moment.waitBeforeBack(page, cycle);
      const { width, height } = page.viewportSize()!;
      const box = await siteFrame(page).boundingBox();
      const tally = backs.get(moment.name)!;
      tally.cycles += 1;
      if (box && (box.width < width || box.height < height)) tally.growing += 1;
      await page.goBack();

      await expectHome(page, home);
      // The frame is created with the screen and asks for the page at once, before any back
      // can take it away: every open is counted, a back straight after the tap included.
      expect(site.requests('/tavrin'), `requests after ${cycle + 1} opens`).toBe(cycle + 1);
      // Each open replaces the forward entry the previous back left: the history never grows.
      const length = await page.evaluate(() => window.history.length);
      historyLength ??= length;
      expect(length, `history length after cycle ${cycle + 1}`).toBe(historyLength);
    }

    for (const [name, { cycles: run, growing }] of backs) {
      test.info().annotations.push({
        type: `backs ${name}`,
        description: `${run} cycles, ${growing} of them while the frame was still growing`,
      });
    }
    test.info().annotations.push({
      type: '/tavrin requests',
      description: `${site.requests('/tavrin')} for ${cycles} opens`,
    });
  });
});

/** What the test can see of the web view's frame element and the indicator, in one look. */
type FrameState = { frames: number; marked: boolean; loads: number; indicators: number };

function frameState(page: Page): Promise<FrameState> {
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll('iframe')];
    const first = frames[0] as (HTMLIFrameElement & { mark?: true; loads?: number }) | undefined;
    return {
      frames: frames.length,
      marked: first?.mark === true,
      loads: first?.loads ?? -1,
      indicators: document.querySelectorAll('[role="progressbar"]').length,
    };
  });
}

test.describe('rotations and text scale during a slow first load', () => {
  const rotations = 20;

  test(`${rotations} rotations and a page-scale and root font-size change keep the same frame loading, with one request and the indicator until the load ends`, async ({
    page,
    site,
  }) => {
    test.setTimeout(90_000);
    site.setOptions({ delayStartMs: 5000 });
    await openHome(page);
    await openButton(page).click();
    await expect(siteFrame(page)).toBeAttached();
    await expect.poll(() => site.requests('/tavrin')).toBe(1);
    // The page is held back for 5 s, so its load cannot have fired yet.
    await siteFrame(page).evaluate((frame) => {
      const marked = frame as HTMLIFrameElement & { mark?: true; loads?: number };
      marked.mark = true;
      marked.loads = 0;
      frame.addEventListener('load', () => (marked.loads! += 1));
    });

    let stepsWhileLoading = 0;
    const check = async (step: string) => {
      const state = await frameState(page);
      expect(state.frames, step).toBe(1);
      expect(state.marked, `${step}: the frame element is the one first created`).toBe(true);
      if (state.loads === 0) {
        expect(state.indicators, `${step}: indicator while loading`).toBe(1);
        stepsWhileLoading += 1;
      }
    };

    const cdp = await page.context().newCDPSession(page);
    for (let turn = 1; turn <= rotations; turn++) {
      const { width, height } = page.viewportSize()!;
      await page.setViewportSize({ width: height, height: width });
      await webPageSettled(page);
      await check(`rotation ${turn}`);

      if (turn === rotations / 2) {
        // The browser has no system text scale (react-native-web reports a font scale of 1
        // whatever happens): the nearest stand-ins are a pinch-zoom page scale and the root
        // element's font size.
        await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
        await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(2);
        await check('text scale 2');
        await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
        await page.evaluate(() => (document.documentElement.style.fontSize = ''));
        await check('text scale 1');
      }
    }

    await expect(startHeading(page)).toBeVisible({ timeout: 15_000 });
    await expect(indicator(page)).toHaveCount(0);
    expect(await frameState(page)).toEqual({ frames: 1, marked: true, loads: 1, indicators: 0 });
    expect(site.requests('/tavrin')).toBe(1);
    test.info().annotations.push({
      type: 'checks made while the page was still held back',
      description: `${stepsWhileLoading} of ${rotations + 2}`,
    });
    // The first rotation comes well inside the 5 s hold; without it the test shows nothing.
    expect(stepsWhileLoading).toBeGreaterThan(0);
  });
});

test.describe('memory over open and back cycles', () => {
  const cycles = 30;
  const allowedGrowth = 2 * 1024 * 1024;

  test(`the JS heap after ${cycles} cycles is within 2 MiB of the heap after one`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const cdp = await page.context().newCDPSession(page);
    await openHome(page);
    const home = await historyPlace(page);
    const cycle = async () => {
      await openWebPage(page);
      await page.goBack();
      await expectHome(page, home);
    };

    await cycle();
    const afterOne = await heapAfterGc(cdp);
    for (let done = 1; done < cycles; done++) await cycle();
    const afterAll = await heapAfterGc(cdp);

    const growth = afterAll.usedBytes - afterOne.usedBytes;
    const figures = `after 1 cycle: ${JSON.stringify(afterOne)}; after ${cycles}: ${JSON.stringify(afterAll)}; used heap difference ${growth} B`;
    test.info().annotations.push({ type: 'heap', description: figures });
    console.log(`heap (${test.info().project.name}): ${figures}`);
    expect(growth).toBeLessThanOrEqual(allowedGrowth);
  });
});
