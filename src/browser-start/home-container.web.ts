// The browser build draws the home screen before the navigator has loaded, into an element of its
// own that moves into the navigator's first screen once that exists. Moving the element, not
// rendering the screen again, keeps its pictures drawn and its button's focus.

import { canMove } from './site-frame-prestart.web';

export type HomeContainer = {
  /** The element the home screen is drawn into: it fills whatever it is placed in. */
  element: HTMLElement;
  /**
   * Puts the element last in `parent`; during a press on it, once the press is over: a button
   * moved between pointer down and the click gets no click.
   */
  place(parent: HTMLElement): void;
  /** Makes a move that waits for a press to end now, or at the press's click if under way. */
  settle(): void;
};

export function createHomeContainer(): HomeContainer {
  const element = document.createElement('div');
  Object.assign(element.style, {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
  });
  let pressing = false;
  let waiting: HTMLElement | undefined;

  const move = (parent: HTMLElement) => {
    waiting = undefined;
    if (element.parentNode === parent) return;
    const active = document.activeElement;
    const focused = active instanceof HTMLElement && element.contains(active) ? active : null;
    // A move keeps the focus where the browser can; a detached element can only be added.
    if (element.isConnected && canMove(parent)) {
      try {
        parent.moveBefore(element, null);
      } catch {
        parent.appendChild(element);
      }
    } else parent.appendChild(element);
    if (focused && document.activeElement !== focused) focused.focus({ preventScroll: true });
  };

  // The release may land anywhere. A mouse's click comes with the release's own events, before
  // the next task; a finger's comes later, from the tap gesture, which finds its target afresh.
  const released = () => {
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', released, true);
    const over = () => {
      window.removeEventListener('click', over, true);
      clearTimeout(timer);
      pressing = false;
      if (waiting) move(waiting);
    };
    // Capturing: the move comes before the click's handlers, which may open the web page screen.
    window.addEventListener('click', over, true);
    const timer = setTimeout(over);
  };
  element.addEventListener(
    'pointerdown',
    () => {
      if (pressing) return;
      pressing = true;
      window.addEventListener('pointerup', released, true);
      window.addEventListener('pointercancel', released, true);
    },
    true,
  );

  return {
    element,
    place(parent) {
      if (pressing) waiting = parent;
      else move(parent);
    },
    settle() {
      // Mid-press (a press reported at its release), the move comes at the click, still before the
      // browser draws the web page screen.
      if (waiting && !pressing) move(waiting);
    },
  };
}
