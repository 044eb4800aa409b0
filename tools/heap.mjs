// @ts-check

/**
 * Heap and DOM counters of a page's renderer.
 * @typedef {{ usedBytes: number, totalBytes: number, documents: number, nodes: number,
 *   listeners: number }} HeapReading
 */

// One collection can leave garbage that only a later one reclaims (what finalisers and weak
// callbacks release in between); the pause lets those tasks run.
const GC_PASSES = 4;
const GC_PAUSE_MS = 50;

/**
 * Forces garbage collection in the page behind `cdp`, then reads its JS heap and DOM counters.
 * The browser tests and the benchmark both read the heap through this.
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<HeapReading>}
 */
export async function heapAfterGc(cdp) {
  for (let pass = 0; pass < GC_PASSES; pass++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((resolve) => setTimeout(resolve, GC_PAUSE_MS));
  }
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
