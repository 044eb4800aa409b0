import type { Page } from '@playwright/test';

import {
  appName,
  expect,
  expectHome,
  historyPlace,
  homeShell,
  indicator,
  openButton,
  openHome,
  siteFrame,
  test,
} from './fixtures';

type FrameLog = { frames: number; parents: ('app' | 'outside')[][] };

/**
 * Runs before the app's scripts: logs every frame element the document ever holds, and for
 * each the parents it was put in, in order: inside the app's root or outside it. Only the
 * frame's own insertions count (the app puts a frame into a connected parent); a subtree's
 * record is read after later insertions have changed it.
 */
function watchFrames() {
  const seen = new Map<HTMLIFrameElement, ('app' | 'outside')[]>();
  const log: FrameLog = { frames: 0, parents: [] };
  (window as unknown as { frameLog: FrameLog }).frameLog = log;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const frame of record.addedNodes) {
        if (!(frame instanceof HTMLIFrameElement)) continue;
        let parents = seen.get(frame);
        if (!parents) {
          parents = [];
          seen.set(frame, parents);
          log.parents.push(parents);
          log.frames += 1;
        }
        parents.push((record.target as Element).closest('#root') ? 'app' : 'outside');
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const frameLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { frameLog: FrameLog }).frameLog);

const startHeading = (page: Page) =>
  siteFrame(page).contentFrame().getByRole('heading', { name: 'Tavrin', exact: true });

async function removeMoveBefore(page: Page) {
  await page.addInitScript(() => {
    delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
  });
}

test.describe('the frame started by the tap', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(watchFrames);
  });

  const browsers = [
    // Chromium moves a frame without reloading it: the tap creates it outside the app.
    { name: 'a browser that moves frames', withoutMove: false, parents: ['outside', 'app'] },
    // Elsewhere the screen creates its own when it mounts, as before.
    { name: 'a browser that cannot', withoutMove: true, parents: ['app'] },
  ];
  for (const { name, withoutMove, parents } of browsers) {
    test(`in ${name}: one frame per visit, the indicator beneath it, gone on back`, async ({
      page,
      site,
    }) => {
      if (withoutMove) await removeMoveBefore(page);
      site.setOptions({ delayStartMs: 1500 });
      await openHome(page);

      for (const visit of [1, 2]) {
        await openButton(page).click();
        await expect(indicator(page)).toBeVisible();
        await expect(page.getByTestId('web-view-layer').locator('iframe')).toHaveCount(1);
        await expect(startHeading(page)).toBeVisible({ timeout: 15_000 });
        await expect(indicator(page)).toHaveCount(0);
        expect(site.requests('/tavrin')).toBe(visit);
        const log = await frameLog(page);
        expect(log.frames).toBe(visit);
        expect(log.parents[visit - 1]).toEqual(parents);

        await page.goBack();
        await expect(openButton(page)).toBeVisible();
        await expect(page.locator('iframe')).toHaveCount(0);
      }
    });
  }

  test('a start page that loads before its screen has mounted still ends the indicator', async ({
    page,
    site,
  }) => {
    await openHome(page);
    // Several quick visits: the page loading while the screen is still mounting is a race the
    // app must win either way.
    for (const visit of [1, 2, 3]) {
      await openButton(page).click();
      await expect(startHeading(page)).toBeVisible();
      await expect(indicator(page)).toHaveCount(0);
      expect(site.requests('/tavrin')).toBe(visit);
      expect((await frameLog(page)).frames).toBe(visit);
      await page.goBack();
      await expect(openButton(page)).toBeVisible();
    }
  });

  // A tap on the page's home shell, with the bundle held until the start page has loaded: the
  // load is over before the screen exists, every time.
  test('a start page that has loaded before the app runs still ends the indicator', async ({
    page,
    site,
  }) => {
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    await page.route('**/_expo/static/js/**', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await homeShell(page)
      .getByRole('button', { name: `Open ${appName}` })
      .click();
    await expect
      .poll(() =>
        page
          .frames()
          .find((frame) => frame.url().endsWith('/tavrin'))
          ?.evaluate(() => document.readyState),
      )
      .toBe('complete');
    release();
    await expect(startHeading(page)).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
    expect(site.requests('/tavrin')).toBe(1);
    expect((await frameLog(page)).frames).toBe(1);
  });
});

type PressLog = {
  /** Frame elements in the document as each of the release's events reached the window. */
  framesAt: Partial<Record<'pointerup' | 'mouseup' | 'click', number>>;
  /** The first insertion of the frame and of the web page screen's layer, in order. */
  order: ('frame' | 'screen')[];
};

/** Runs in the page: records what the press below has done at each step of its release. */
function watchPress() {
  const log: PressLog = { framesAt: {}, order: [] };
  (window as unknown as { pressLog: PressLog }).pressLog = log;
  for (const type of ['pointerup', 'mouseup', 'click'] as const) {
    // Capturing on window: ahead of every handler of the page's own.
    addEventListener(
      type,
      () => (log.framesAt[type] ??= document.querySelectorAll('iframe').length),
      true,
    );
  }
  const note = (what: 'frame' | 'screen') => {
    if (!log.order.includes(what)) log.order.push(what);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLIFrameElement) note('frame');
        else if (
          node instanceof Element &&
          (node.matches('[data-testid="web-view-layer"]') ||
            node.querySelector('[data-testid="web-view-layer"]'))
        )
          note('screen');
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const pressLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { pressLog: PressLog }).pressLog);

async function buttonCentre(page: Page) {
  const box = (await openButton(page).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const presses: {
  name: string;
  press(page: Page): Promise<void>;
  opens: boolean;
  /** Whether the frame exists before the release's mouse events reach the page's handlers. */
  frameBeforeMouseHandlers?: boolean;
}[] = [
  {
    name: 'a mouse tap, held as a finger holds it',
    press: async (page) => {
      const { x, y } = await buttonCentre(page);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.waitForTimeout(60);
      await page.mouse.up();
    },
    opens: true,
    frameBeforeMouseHandlers: true,
  },
  {
    name: 'Enter on the focused button',
    press: async (page) => {
      await openButton(page).focus();
      await page.keyboard.press('Enter');
    },
    opens: true,
  },
  {
    name: 'a press released off the button',
    press: async (page) => {
      const { x, y } = await buttonCentre(page);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(10, 10, { steps: 4 });
      await page.mouse.up();
    },
    opens: false,
  },
  {
    name: 'a right-button click',
    press: async (page) => {
      const { x, y } = await buttonCentre(page);
      await page.mouse.click(x, y, { button: 'right' });
    },
    opens: false,
  },
  {
    name: 'an Alt click',
    press: async (page) => {
      const { x, y } = await buttonCentre(page);
      await page.keyboard.down('Alt');
      await page.mouse.click(x, y);
      await page.keyboard.up('Alt');
    },
    opens: false,
  },
];

test.describe('a press on the home button', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(watchFrames);
  });

  for (const { name, press, opens, frameBeforeMouseHandlers } of presses) {
    const outcome = opens
      ? `opens one frame, started ${frameBeforeMouseHandlers ? 'at the release, ' : ''}before the screen renders`
      : 'opens nothing and starts no request';
    test(`${name} ${outcome}`, async ({ page, site }) => {
      site.setOptions({ delayStartMs: 1000 });
      await openHome(page);
      const home = await historyPlace(page);
      await page.evaluate(watchPress);

      await press(page);
      if (!opens) {
        // Long enough for a frame the press had started to be in the document and its
        // request at the site.
        await page.waitForTimeout(300);
        await expect(page.locator('iframe')).toHaveCount(0);
        expect(site.requests('/tavrin')).toBe(0);
        expect(await historyPlace(page)).toEqual(home);
        return;
      }
      await expect(indicator(page)).toBeVisible();
      const log = await pressLog(page);
      expect(log.order).toEqual(['frame', 'screen']);
      if (frameBeforeMouseHandlers) {
        expect(log.framesAt).toMatchObject({ pointerup: 0, mouseup: 1, click: 1 });
      }
      await expect(startHeading(page)).toBeVisible({ timeout: 15_000 });
      expect(site.requests('/tavrin')).toBe(1);
      expect((await frameLog(page)).frames).toBe(1);
      expect((await historyPlace(page)).index).toBe(home.index + 1);

      await page.goBack();
      await expectHome(page, home);
    });
  }
});
