/**
 * @jest-environment jsdom
 */
import { instrument } from './instrument.mjs';

type Readings = {
  heading?: { inDom: number };
  takesTaps?: number;
  appButton?: number;
  firstView?: number;
  frameAt?: number;
};

const readings = () => (window as unknown as { __bench: Readings }).__bench;

// jsdom has no paint timing; the script only asks it for the heading's paint.
beforeAll(() => {
  (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = class {
    observe() {}
  };
});

/** Lets the mutation observer see what was just inserted. */
const observed = () => new Promise((settle) => setTimeout(settle));

beforeEach(() => instrument());

// Emptied while the document is still there: the observers left running see it now, not at the
// environment's teardown.
afterEach(async () => {
  document.body.innerHTML = '';
  await observed();
});

describe("the bench's page script", () => {
  it.each([
    {
      page: "a blank app's first view, with no heading anywhere",
      html: '<div id="root"><div class="css-view"></div></div>',
      seen: ['firstView'],
      unseen: ['heading', 'takesTaps', 'appButton', 'frameAt'],
    },
    {
      page: "the app's home shell before the bundle has run",
      html:
        '<div id="home-shell"><button aria-label="Open Quorvana"></button><h1>Quorvana</h1></div>' +
        '<div id="root"></div>',
      seen: ['heading', 'takesTaps'],
      unseen: ['appButton', 'firstView', 'frameAt'],
    },
    {
      page: "the app's own button, a tap already handled",
      html:
        '<div id="root"><div role="button" aria-label="Open Quorvana"></div></div>' +
        '<div><iframe></iframe></div>',
      seen: ['takesTaps', 'appButton', 'firstView', 'frameAt'],
      unseen: ['heading'],
    },
  ])('notes $page', async ({ html, seen, unseen }) => {
    document.body.insertAdjacentHTML('beforeend', html);
    await observed();
    const bench = readings() as Record<string, unknown>;
    for (const moment of seen) expect([moment, bench[moment]]).toEqual([moment, expect.anything()]);
    for (const moment of unseen) expect([moment, bench[moment]]).toEqual([moment, undefined]);
  });

  it('marks the heading for its first paint, and notes a view that comes after it', async () => {
    document.body.insertAdjacentHTML('beforeend', '<h1>Quorvana</h1><div id="root"></div>');
    await observed();
    expect(document.querySelector('h1')?.getAttribute('elementtiming')).toBe('bench-heading');
    expect(readings().firstView).toBeUndefined();
    document.getElementById('root')?.append(document.createElement('div'));
    await observed();
    expect(readings().firstView).toEqual(expect.any(Number));
  });
});
