// The web page's frame element, made the same way by the app and by the page's home shell,
// which runs this file's functions as they stand before the bundle has arrived
// (write-home-shell.mjs): so they are self-contained, and this file imports nothing.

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

/** A frame loading out of sight, in a holder of its own, noting the loads it finishes. */
export type HeldFrame = AdoptedFrame & { holder: HTMLElement; onLoad: (event: Event) => void };

/**
 * A new frame element, its request started by the source set last.
 */
export function createFrame(attributes: FrameAttributes): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = attributes.title;
  if (attributes.allow) frame.allow = attributes.allow;
  if (attributes.sandbox !== undefined) frame.setAttribute('sandbox', attributes.sandbox);
  frame.allowFullscreen = attributes.allowFullscreen;
  // Android's web view sends no referrer with its first request; neither does this.
  frame.referrerPolicy = 'no-referrer';
  // Transparent so the indicator beneath shows until the page paints. A colour scheme other
  // than the page's makes the browser paint the page's canvas opaque from its first frame on
  // (CSS Color Adjustment, embedded documents), as the phone's web view turns opaque at its
  // first visible frame; the frame's empty document before it stays clear. The layer under the
  // web view turns opaque after the first load, for a page of the dark scheme.
  Object.assign(frame.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    border: '0',
    display: 'block',
    backgroundColor: 'transparent',
    colorScheme: 'dark',
  } satisfies Partial<CSSStyleDeclaration>);
  if (attributes.srcdoc !== undefined) frame.srcdoc = attributes.srcdoc;
  else if (attributes.src !== undefined) frame.src = attributes.src;
  return frame;
}

/**
 * Starts a frame out of sight, in a holder the window's size so the page lays out as it will
 * on the screen; never painted.
 */
export function holdFrame(attributes: FrameAttributes): HeldFrame {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, {
    position: 'fixed',
    inset: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  const frame = createFrame(attributes);
  const earlierLoads: Event[] = [];
  const onLoad = (event: Event) => earlierLoads.push(event);
  frame.addEventListener('load', onLoad);
  document.body.append(holder);
  holder.append(frame);
  return { frame, earlierLoads, holder, onLoad };
}
