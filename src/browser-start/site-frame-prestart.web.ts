// Browser build only (site-frame.web.tsx): the tap that opens the web page screen creates its
// frame at once, so the start request leaves before React renders the screen, which then moves
// that same frame into place. Only where the browser can move a frame without reloading it
// (Element.moveBefore); elsewhere the screen creates its frame when it mounts. A tap on the
// page's home shell, before the bundle has run, starts one the same way (write-home-shell.mjs runs
// site-frame-element.web.ts's source) and leaves it for the app here.
import { firstTapKey } from './contract';
import {
  type AdoptedFrame,
  createFrame,
  type FrameAttributes,
  type HeldFrame,
  holdFrame,
} from './site-frame-element.web';

export { createFrame, type AdoptedFrame, type FrameAttributes };

/** What the page's home shell leaves under `firstTapKey` once tapped. */
export type PageTap = { attributes: FrameAttributes; held: HeldFrame | undefined };

type StartedFrame = HeldFrame & {
  attributes: FrameAttributes;
  expiry: ReturnType<typeof setTimeout>;
};

// The screen mounts within a frame or two of the tap; a frame still unclaimed after this is
// removed (a screen arriving later loads its own).
const CLAIM_WITHIN_MS = 2000;

let started: StartedFrame | undefined;

type Movable = HTMLElement & { moveBefore(node: Node, child: Node | null): void };

/** Whether the browser can move a node into `parent` keeping its state (a frame stays loaded). */
export function canMove(parent: HTMLElement): parent is Movable {
  return typeof (parent as Partial<Movable>).moveBefore === 'function';
}

/**
 * Starts a frame for the screen about to mount, replacing one not yet claimed unless that one
 * is for the same page (a tap on the page's home shell started it).
 */
export function startFrame(attributes: FrameAttributes): void {
  adoptPageTap();
  if (started && sameAttributes(started.attributes, attributes)) return;
  discardStartedFrame();
  if (!canMove(document.body)) return;
  keep(holdFrame(attributes), attributes);
}

function keep(held: HeldFrame, attributes: FrameAttributes) {
  started = { ...held, attributes, expiry: setTimeout(discardStartedFrame, CLAIM_WITHIN_MS) };
}

/** Takes over the frame a tap on the page's home shell started, once. */
function adoptPageTap() {
  const tap = (window as unknown as Partial<Record<typeof firstTapKey, PageTap>>)[firstTapKey];
  if (!tap?.held) return;
  const { held } = tap;
  tap.held = undefined;
  discardStartedFrame();
  keep(held, { ...emptyAttributes, ...tap.attributes });
}

// What the page's record leaves out when it went through JSON.
const emptyAttributes: FrameAttributes = {
  src: undefined,
  srcdoc: undefined,
  title: '',
  allow: '',
  sandbox: undefined,
  allowFullscreen: false,
};

/**
 * Moves the started frame into `parent` if it was started with equal attributes, and returns
 * it; otherwise removes any started frame and returns undefined.
 */
export function claimFrame(
  attributes: FrameAttributes,
  parent: HTMLElement,
): AdoptedFrame | undefined {
  adoptPageTap();
  const claimed = started;
  if (!claimed || !sameAttributes(claimed.attributes, attributes) || !canMove(parent)) {
    discardStartedFrame();
    return undefined;
  }
  clearTimeout(claimed.expiry);
  claimed.frame.removeEventListener('load', claimed.onLoad);
  started = undefined;
  try {
    parent.moveBefore(claimed.frame, null);
  } catch {
    // A move the browser refuses would reload the frame: the screen starts its own instead.
    claimed.holder.remove();
    return undefined;
  }
  claimed.holder.remove();
  return { frame: claimed.frame, earlierLoads: claimed.earlierLoads };
}

function discardStartedFrame() {
  if (!started) return;
  clearTimeout(started.expiry);
  started.holder.remove();
  started = undefined;
}

function sameAttributes(a: FrameAttributes, b: FrameAttributes): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof FrameAttributes>;
  return [...keys].every((key) => a[key] === b[key]);
}
