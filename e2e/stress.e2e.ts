import type { Page } from '@playwright/test';

import {
  expect,
  expectHome,
  heapAfterGc,
  type HeapReading,
  historyPlace,
  indicator,
  openButton,
  openHome,
  openWebPage,
  siteFrame,
  startHeading,
  test,
  webPageSettled,
} from './fixtures';

/** Counts the clicks that reach the home button, and returns a reader of that count. */
async function countButtonClicks(page: Page): Promise<() => Promise<number>> {
  await openButton(page).evaluate((button) => {
    const record = window as unknown as { clicksSeen: number };
    record.clicksSeen = 0;
    button.addEventListener('click', () => (record.clicksSeen += 1), { capture: true });
  });
  // Read through the page: under the web page screen the button is hidden from role queries.
  return () => page.evaluate(() => (window as unknown as { clicksSeen: number }).clicksSeen);
}

// Real mouse input is hit-tested, and the first click renders the web page screen over the
// button at once: a second mouse click lands on that screen, never on the button. So every burst
// is dispatched on the button itself, where each click reaches the press handler.
const tapBursts: {
  name: string;
  taps: number;
  /** Runs in the page, as one task up to its first await. */
  tap(button: HTMLElement | SVGElement, taps: number): Promise<void> | void;
}[] = [
  {
    name: "a double click's pointer, mouse and click events, in one task",
    taps: 2,
    tap: (button) => {
      const { left, top, width, height } = button.getBoundingClientRect();
      const at = { bubbles: true, cancelable: true, composed: true, button: 0 };
      const point = { ...at, clientX: left + width / 2, clientY: top + height / 2 };
      for (const detail of [1, 2]) {
        button.dispatchEvent(new PointerEvent('pointerdown', { ...point, buttons: 1 }));
        button.dispatchEvent(new MouseEvent('mousedown', { ...point, buttons: 1, detail }));
        button.dispatchEvent(new PointerEvent('pointerup', point));
        button.dispatchEvent(new MouseEvent('mouseup', { ...point, detail }));
        button.dispatchEvent(new MouseEvent('click', { ...point, detail }));
      }
      button.dispatchEvent(new MouseEvent('dblclick', { ...point, detail: 2 }));
    },
  },
  {
    name: 'two clicks in one task, before the app renders again',
    taps: 2,
    tap: (button, taps) => {
      for (let i = 0; i < taps; i++) (button as HTMLElement).click();
    },
  },
  {
    name: 'three clicks in one task, before the app renders again',
    taps: 3,
    tap: (button, taps) => {
      for (let i = 0; i < taps; i++) (button as HTMLElement).click();
    },
  },
  {
    name: 'three clicks one animation frame apart, after the push has rendered',
    taps: 3,
    tap: async (button, taps) => {
      for (let i = 0; i < taps; i++) {
        (button as HTMLElement).click();
        await new Promise(requestAnimationFrame);
      }
    },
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

      await openButton(page).evaluate(burst.tap, burst.taps);
      await webPageSettled(page);
      await expect(startHeading(page)).toBeVisible({ timeout: 15_000 });
      await expect(indicator(page)).toHaveCount(0);

      expect(await clicksSeen(), 'clicks that reached the button').toBe(burst.taps);
      await expect(page.locator('iframe')).toHaveCount(1);
      expect(site.requests('/tavrin')).toBe(1);
      expect((await historyPlace(page)).index).toBe(home.index + 1);

      await page.goBack();
      await expectHome(page, home);
    });
  }
});

/** What the screen showed as the browser delivered a back: read by the page, not by a poll. */
type AtBack = { frameGrowing: boolean; loading: boolean };

/** Records the screen at the next back the page receives; returns a reader of that record. */
async function watchNextBack(page: Page): Promise<() => Promise<AtBack | undefined>> {
  await page.evaluate(() => {
    const record = window as unknown as { atBack?: AtBack };
    delete record.atBack;
    // Capturing on window runs before the app's own history listener.
    addEventListener(
      'popstate',
      () => {
        const frame = document.querySelector('iframe')?.getBoundingClientRect();
        record.atBack = {
          frameGrowing: !!frame && (frame.width < innerWidth || frame.height < innerHeight),
          loading: !!document.querySelector('[role="progressbar"]'),
        };
      },
      { capture: true, once: true },
    );
  });
  return () => page.evaluate(() => (window as unknown as { atBack?: AtBack }).atBack);
}

/** When a cycle goes back, relative to the tap and the start page's first load. */
const backMoments: {
  name: string;
  delayStartMs: number;
  goBack(page: Page, cycle: number): Promise<void>;
  atBack: AtBack;
  /** A loaded machine can draw the transition's last frame before the back arrives. */
  mayMiss?: true;
}[] = [
  {
    name: 'during the transition',
    delayStartMs: 1500,
    // Issued by the page in the first frame that shows the frame grown to a given share of the
    // screen's width (85 % to 95 %, spread over the cycles): a back sent from here after a fixed
    // wait would land after the 300 ms transition whenever the machine is slow.
    goBack: (page, cycle) =>
      page.evaluate(
        async (share) => {
          const until = performance.now() + 5000;
          for (;;) {
            const frame = document.querySelector('iframe')?.getBoundingClientRect();
            if (frame && frame.width >= share * innerWidth) break;
            if (performance.now() > until) throw new Error('no frame within 5 s of the tap');
            await new Promise(requestAnimationFrame);
          }
          history.back();
        },
        0.85 + ((cycle * 7) % 11) / 100,
      ),
    atBack: { frameGrowing: true, loading: true },
    mayMiss: true,
  },
  {
    name: 'during the first load',
    delayStartMs: 1500,
    goBack: async (page) => {
      await webPageSettled(page);
      await expect(indicator(page)).toBeVisible();
      await page.goBack();
    },
    atBack: { frameGrowing: false, loading: true },
  },
  {
    name: 'after the first load',
    delayStartMs: 0,
    goBack: async (page) => {
      await expect(startHeading(page)).toBeVisible();
      await expect(indicator(page)).toHaveCount(0);
      await webPageSettled(page);
      await page.goBack();
    },
    atBack: { frameGrowing: false, loading: false },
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
    let historyLength: number | undefined;
    const missed: number[] = [];

    for (let cycle = 0; cycle < cycles; cycle++) {
      const moment = backMoments[cycle % backMoments.length]!;
      site.setOptions({ delayStartMs: moment.delayStartMs });
      const atBack = await watchNextBack(page);

      await openButton(page).click();
      await moment.goBack(page, cycle);

      await expectHome(page, home);
      const landed = await atBack();
      if (moment.mayMiss && landed?.frameGrowing === false && landed.loading) {
        missed.push(cycle + 1);
      } else {
        expect(landed, `cycle ${cycle + 1}: the back landed ${moment.name}`).toEqual(moment.atBack);
      }
      // The frame is created with the screen and asks for the page at once, before any back
      // can take it away: every open is counted, a back straight after the tap included.
      expect(site.requests('/tavrin'), `requests after ${cycle + 1} opens`).toBe(cycle + 1);
      // Each open replaces the forward entry the previous back left: the history never grows.
      const length = await page.evaluate(() => window.history.length);
      historyLength ??= length;
      expect(length, `history length after cycle ${cycle + 1}`).toBe(historyLength);
    }
    // The moment is still tried: a back that missed the transition lands as one during the
    // first load, which the run checks anyway, so only a run that never hit it is wrong.
    const tried = backMoments.filter((moment) => moment.mayMiss).length;
    const transitionCycles = Math.ceil((cycles * tried) / backMoments.length);
    expect(missed.length, `backs that missed the transition: cycles ${missed}`).toBeLessThan(
      transitionCycles / 2,
    );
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
  // Enough for the app's caches, the JIT and the first visits' one-off allocations to settle.
  const warmUpCycles = 20;
  const cycles = 30;
  // Warmed up, the heap grew 250 to 310 kB over these cycles here; a leak of 16 KiB per open
  // adds 480 KiB to that.
  const allowedGrowth = 512 * 1024;

  test(`the JS heap after ${cycles} more cycles is within 512 KiB of the heap after ${warmUpCycles} warm-up cycles`, async ({
    page,
  }) => {
    test.setTimeout(300_000);
    const cdp = await page.context().newCDPSession(page);
    await openHome(page);
    const home = await historyPlace(page);
    const cycle = async () => {
      await openWebPage(page);
      await page.goBack();
      await expectHome(page, home);
    };

    // At a reading the last visit's frame document is at times still alive (about 1 MB more,
    // freed by a later visit), so readings are compared at the same document count: the
    // lowest of the last five cycles of each phase, per count.
    const readings = async (count: number) => {
      const lowest = new Map<number, HeapReading>();
      for (let done = 0; done < count; done++) {
        await cycle();
        if (done < count - 5) continue;
        const reading = await heapAfterGc(cdp);
        const seen = lowest.get(reading.documents);
        if (!seen || reading.usedBytes < seen.usedBytes) lowest.set(reading.documents, reading);
      }
      return lowest;
    };

    const warm = await readings(warmUpCycles);
    const after = await readings(cycles);
    const documents = [...warm.keys()].filter((count) => after.has(count)).sort((a, b) => a - b)[0];
    const figures = `after ${warmUpCycles} cycles: ${JSON.stringify([...warm.values()])}; after ${warmUpCycles + cycles}: ${JSON.stringify([...after.values()])}`;
    test.info().annotations.push({ type: 'heap', description: figures });
    console.log(`heap (${test.info().project.name}): ${figures}`);
    expect(documents, 'a document count read at both ends').toBeDefined();
    const growth = after.get(documents!)!.usedBytes - warm.get(documents!)!.usedBytes;
    test.info().annotations.push({ type: 'heap growth', description: `${growth} B` });
    console.log(`heap growth (${test.info().project.name}): ${growth} B at ${documents} documents`);
    expect(growth).toBeLessThanOrEqual(allowedGrowth);
  });
});
