// Browser build only (site-frame.web.tsx): the tap that opens the web page screen creates its
// frame at once, so the start request leaves before React renders the screen, which then moves
// that same frame into place. Only where the browser can move a frame without reloading it
// (Element.moveBefore); elsewhere the screen creates its frame when it mounts.

/** What a frame's request and document depend on; a started frame serves only an equal one. */
export type FrameAttributes = {
  src: string | undefined;
  srcdoc: string | undefined;
  title: string;
  allow: string;
  sandbox: string | undefined;
  allowFullscreen: boolean;
};

/** A frame handed to its screen, with the loads it finished before that. */
export type AdoptedFrame = { frame: HTMLIFrameElement; earlierLoads: Event[] };

type StartedFrame = AdoptedFrame & {
  attributes: FrameAttributes;
  holder: HTMLElement;
  onLoad: (event: Event) => void;
  expiry: ReturnType<typeof setTimeout>;
};

// The screen mounts within a frame or two of the tap; a frame still unclaimed after this is
// removed (a screen arriving later loads its own).
const CLAIM_WITHIN_MS = 2000;

let started: StartedFrame | undefined;

type Movable = HTMLElement & { moveBefore(node: Node, child: Node | null): void };

function canMove(parent: HTMLElement): parent is Movable {
  return typeof (parent as Partial<Movable>).moveBefore === 'function';
}

/** A new frame element, its request started by the source set last. */
export function createFrame(attributes: FrameAttributes): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = attributes.title;
  if (attributes.allow) frame.allow = attributes.allow;
  if (attributes.sandbox !== undefined) frame.setAttribute('sandbox', attributes.sandbox);
  frame.allowFullscreen = attributes.allowFullscreen;
  // Android's web view sends no referrer with its first request; neither does this.
  frame.referrerPolicy = 'no-referrer';
  Object.assign(frame.style, frameStyle);
  if (attributes.srcdoc !== undefined) frame.srcdoc = attributes.srcdoc;
  else if (attributes.src !== undefined) frame.src = attributes.src;
  return frame;
}

/** Starts a frame for the screen about to mount, replacing one not yet claimed. */
export function startFrame(attributes: FrameAttributes): void {
  discardStartedFrame();
  if (!canMove(document.body)) return;
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, holderStyle);
  const frame = createFrame(attributes);
  const earlierLoads: Event[] = [];
  const onLoad = (event: Event) => earlierLoads.push(event);
  frame.addEventListener('load', onLoad);
  document.body.append(holder);
  holder.append(frame);
  started = {
    frame,
    earlierLoads,
    attributes,
    holder,
    onLoad,
    expiry: setTimeout(discardStartedFrame, CLAIM_WITHIN_MS),
  };
}

/**
 * Moves the started frame into `parent` if it was started with equal attributes, and returns
 * it; otherwise removes any started frame and returns undefined.
 */
export function claimFrame(
  attributes: FrameAttributes,
  parent: HTMLElement,
): AdoptedFrame | undefined {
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
  return (Object.keys(a) as (keyof FrameAttributes)[]).every((key) => a[key] === b[key]);
}

// Transparent so the indicator beneath shows until the page paints; the layer under the web
// view turns opaque after the first load.
const frameStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100%',
  height: '100%',
  border: '0',
  display: 'block',
  backgroundColor: 'transparent',
  colorScheme: 'light',
};

// The window's size, so the page lays out as it will on the screen; never painted.
const holderStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  visibility: 'hidden',
  pointerEvents: 'none',
};
