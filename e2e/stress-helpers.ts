import type { CDPSession, Locator, Page } from '@playwright/test';

import { expect, indicator, openButton, siteFrame } from './fixtures';

/** The start page's heading inside the web view's frame. */
export function startHeading(page: Page): Locator {
  return siteFrame(page).contentFrame().getByRole('heading', { name: 'Tavrin', exact: true });
}

/** Where the app stands in the browser's joint history. */
export type HistoryPlace = { index: number; url: string };

/** The current history entry's index (Navigation API) and the page's address. */
export function historyPlace(page: Page): Promise<HistoryPlace> {
  return page.evaluate(() => {
    const navigation = (window as { navigation?: { currentEntry: { index: number } | null } })
      .navigation;
    return { index: navigation?.currentEntry?.index ?? -1, url: window.location.href };
  });
}

/** Waits for the home screen with no web view left anywhere in the document, at `home`. */
export async function expectHome(page: Page, home: HistoryPlace): Promise<void> {
  await expect(openButton(page)).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(indicator(page)).toHaveCount(0);
  expect(await historyPlace(page)).toEqual(home);
}

/** Heap and DOM counters of the app's renderer, read after forced garbage collections. */
export type HeapReading = {
  usedBytes: number;
  totalBytes: number;
  documents: number;
  nodes: number;
  listeners: number;
};

export async function heapAfterGc(cdp: CDPSession): Promise<HeapReading> {
  // A second pass collects what the first one's finalisers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    usedBytes: usedSize,
    totalBytes: totalSize,
    documents: counters.documents,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

/** A regular expression matching exactly one line of the console guard's record. */
export function consoleLine(text: string, url: string): RegExp {
  const escape = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^console\\.error: ${escape(text)} \\(${escape(url)}\\)$`);
}
