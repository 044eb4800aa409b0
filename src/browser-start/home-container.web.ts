// The browser build draws the home screen before the navigator has loaded, into an element of its
// own that moves into the navigator's first screen once that exists. Moving the element, not
// rendering the screen again, keeps its pictures drawn and its button's focus.

/** The element the home screen is drawn into: it fills whatever it is placed in. */
export function createHomeContainer(): HTMLElement {
  const container = document.createElement('div');
  Object.assign(container.style, {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
  });
  return container;
}

type Movable = HTMLElement & { moveBefore(node: Node, child: Node | null): void };

/** Puts `container` last in `parent`, keeping the focus inside it. */
export function placeHomeContainer(container: HTMLElement, parent: HTMLElement): void {
  if (container.parentNode === parent) return;
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && container.contains(active) ? active : null;
  try {
    // Keeps the focus and a press under way; a detached container cannot be moved, only added.
    (parent as Movable).moveBefore(container, null);
  } catch {
    parent.appendChild(container);
  }
  if (focused && document.activeElement !== focused) focused.focus({ preventScroll: true });
}
