/**
 * @jest-environment jsdom
 */
import { firstTapKey } from './contract';
import { holdFrame } from './site-frame-element.web';
import { claimFrame, type FrameAttributes, startFrame } from './site-frame-prestart.web';

const attributes: FrameAttributes = {
  src: 'https://site.example/tavrin',
  srcdoc: undefined,
  title: 'Quorvana site',
  allow: 'geolocation',
  sandbox: undefined,
  allowFullscreen: true,
};

type WithMove = { moveBefore?: (node: Node, child: Node | null) => void };
const elementPrototype = Element.prototype as WithMove;

// jsdom has no moveBefore; where a browser has it, it moves a frame without reloading it.
function giveBrowserMoveBefore() {
  elementPrototype.moveBefore = function (this: Element, node: Node, child: Node | null) {
    this.insertBefore(node, child);
  };
}

const frames = () => [...document.querySelectorAll('iframe')];

describe('a frame started by the press', () => {
  let screen: HTMLElement;

  beforeEach(() => {
    jest.useFakeTimers();
    giveBrowserMoveBefore();
    screen = document.createElement('div');
    document.body.append(screen);
  });

  afterEach(() => {
    // Whatever a test left started is discarded by a claim nobody matches.
    claimFrame({ ...attributes, title: 'none' }, screen);
    screen.remove();
    delete elementPrototype.moveBefore;
    jest.useRealTimers();
  });

  it('is requested at once, hidden, and the screen takes that same element', () => {
    startFrame(attributes);
    const [started] = frames();
    expect(frames()).toHaveLength(1);
    expect(started).toMatchObject({
      src: attributes.src,
      title: 'Quorvana site',
      allow: 'geolocation',
      allowFullscreen: true,
      referrerPolicy: 'no-referrer',
    });
    expect(started!.hasAttribute('sandbox')).toBe(false);
    expect(started!.parentElement).not.toBe(screen);
    expect(started!.parentElement?.style.visibility).toBe('hidden');

    const claimed = claimFrame({ ...attributes }, screen);
    expect(claimed?.frame).toBe(started);
    expect(started!.parentElement).toBe(screen);
    expect(frames()).toHaveLength(1);
    expect(document.body.children).toHaveLength(1);
  });

  it('hands the screen the loads it finished before the claim, and only those', () => {
    startFrame(attributes);
    const [started] = frames();
    started!.dispatchEvent(new Event('load'));
    const claimed = claimFrame(attributes, screen);
    started!.dispatchEvent(new Event('load'));
    expect(claimed?.earlierLoads).toHaveLength(1);
  });

  it.each<[string, Partial<FrameAttributes>]>([
    ['another address', { src: 'https://site.example/other' }],
    ['inline content', { src: undefined, srcdoc: '<p>hi</p>' }],
    ['another name', { title: 'Other' }],
    ['other permissions', { allow: '' }],
    ['a sandbox', { sandbox: 'allow-forms' }],
    ['no fullscreen', { allowFullscreen: false }],
  ])('is removed, not handed over, when the screen asks for %s', (_, change) => {
    startFrame(attributes);
    expect(claimFrame({ ...attributes, ...change }, screen)).toBeUndefined();
    expect(frames()).toHaveLength(0);
    expect(document.body.children).toHaveLength(1);
  });

  it('is removed when no screen claims it in time, and a late screen gets none', () => {
    startFrame(attributes);
    jest.advanceTimersByTime(1999);
    expect(frames()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(frames()).toHaveLength(0);
    expect(document.body.children).toHaveLength(1);
    expect(claimFrame(attributes, screen)).toBeUndefined();
  });

  it('replaces one started before it, so at most one waits', () => {
    startFrame(attributes);
    startFrame({ ...attributes, title: 'Second' });
    expect(frames().map((frame) => frame.title)).toEqual(['Second']);
    expect(claimFrame(attributes, screen)).toBeUndefined();
    expect(frames()).toHaveLength(0);
  });

  describe("started by a tap on the page's home shell", () => {
    // As the page leaves it: its record went through JSON, which drops what is undefined.
    const tapped = () => {
      const pageAttributes = JSON.parse(JSON.stringify(attributes)) as FrameAttributes;
      const held = holdFrame(pageAttributes);
      Object.assign(window, { [firstTapKey]: { attributes: pageAttributes, held } });
      return held.frame;
    };
    afterEach(() => {
      delete (window as unknown as Partial<Record<string, unknown>>)[firstTapKey];
    });

    it('is kept by the press that follows and handed to the screen with its loads', () => {
      const frame = tapped();
      frame.dispatchEvent(new Event('load'));
      startFrame(attributes);
      expect(frames()).toEqual([frame]);
      const claimed = claimFrame(attributes, screen);
      expect(claimed).toEqual({ frame, earlierLoads: [expect.any(Event)] });
      expect(frame.parentElement).toBe(screen);
    });

    it.each<[string, Partial<FrameAttributes>]>([
      ['a sandbox', { sandbox: 'allow-forms' }],
      ['another address', { src: 'https://site.example/other' }],
    ])('is removed when the screen asks for %s', (_, change) => {
      tapped();
      expect(claimFrame({ ...attributes, ...change }, screen)).toBeUndefined();
      expect(frames()).toHaveLength(0);
    });
  });

  it('is not started where the browser cannot move a frame without reloading it', () => {
    delete elementPrototype.moveBefore;
    startFrame(attributes);
    expect(frames()).toHaveLength(0);
    expect(claimFrame(attributes, screen)).toBeUndefined();
  });
});
