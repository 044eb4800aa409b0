// The browser's button: a plain view whose DOM element takes the events, with the highlight and
// the ripple run by the Web Animations API on the layers' elements, so that neither Animated nor
// Pressable is in the first bundle, and a press, hover or focus renders nothing in React.
import {
  type ComponentType,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useImperativeHandle,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type NativeSyntheticEvent, StyleSheet, View, type ViewProps } from 'react-native';

import {
  buttonPaddingForTextScale,
  highlight,
  highlightFor,
  type Interaction,
  type Point,
  rippleBaseRadius,
  rippleMs,
  rippleOrigin,
  rippleReach,
} from './flat-button-geometry';
import {
  ButtonInside,
  type FlatButtonProps,
  flatButtonStyles,
  hostStyle,
} from './flat-button-layout';
import { highlightCurve, ripple as rippleStyle } from './flat-button-style';
import { isKeyboardFocus } from './keyboard-focus';
import { useReducedMotion } from './reduced-motion';
import { useReleasePress } from './release-press';

export * from './flat-button-geometry';

// The DOM handlers react-native-web's View hands to its element, as React DOM types them.
type DomHandlers = {
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  onPointerDown?: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerEnter?: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: ReactPointerEvent<HTMLElement>) => void;
};
type HostProps = Omit<ViewProps, keyof DomHandlers> &
  DomHandlers & { ref?: Ref<HTMLElement>; tabIndex?: 0 };
const Host = View as unknown as ComponentType<HostProps>;
type Layer = ComponentType<ViewProps & { ref?: Ref<HTMLElement> }>;
const LayerView = View as unknown as Layer;

const cubic = (points: readonly number[]) => `cubic-bezier(${points.join(', ')})`;
const highlightEasing = cubic(highlightCurve);
const rippleSpread = cubic(rippleStyle.spreadCurve);

// What react-native-web's press responder takes as the start of a press: a touch, or the main
// button of a mouse or pen without Alt or Ctrl.
const startsPress = (event: PointerEvent) =>
  event.pointerType === 'touch'
    ? event.isPrimary
    : event.button === 0 && !event.altKey && !event.ctrlKey;

// Enter on any element, Space on a button, as react-native-web's press responder takes them.
const isPressKey = (event: globalThis.KeyboardEvent) =>
  event.key === 'Enter' ||
  ((event.key === ' ' || event.key === 'Spacebar') &&
    event.target instanceof Element &&
    (event.target.tagName === 'BUTTON' || event.target.getAttribute('role') === 'button'));

/**
 * A flat, pill-shaped button with no fill of its own: a translucent highlight and ripple
 * under the content, and the whole padded rectangle taking taps.
 */
export function FlatButton({
  ref,
  onPress,
  'aria-label': label,
  color,
  textScale,
  children,
}: FlatButtonProps) {
  const padding = buttonPaddingForTextScale(textScale);
  const { hostRef, press } = useReleasePress(onPress);
  useImperativeHandle(ref, () => hostRef.current!, [hostRef]);
  const highlightRef = useRef<HTMLElement>(null);
  const rippleRef = useRef<HTMLElement>(null);
  // The ripple is motion; the highlight's fade is not.
  const reducedMotion = useReducedMotion();
  const interaction = useRef<Interaction>({ pressed: false, hovered: false, focused: false });
  const [fade] = useState(fader);
  // Undoes whatever the press in progress listens to on the page.
  const endPress = useRef<(() => void) | null>(null);
  useLayoutEffect(() => () => endPress.current?.(), []);

  const show = useCallback(
    (change: Partial<Interaction>) => {
      interaction.current = { ...interaction.current, ...change };
      const target = highlightFor(interaction.current);
      fade(
        highlightRef.current,
        target?.opacity ?? 0,
        target?.fadeInMs ?? highlight.pressed.fadeInMs,
      );
    },
    [fade],
  );

  const pressIn = useCallback(
    (host: HTMLElement, touch: Partial<Point>, follow: (end: () => void) => () => void) => {
      endPress.current?.();
      const stopFollowing = follow(() => {
        endPress.current?.();
        show({ pressed: false });
      });
      endPress.current = () => {
        endPress.current = null;
        stopFollowing();
      };
      if (!reducedMotion && rippleRef.current) spread(rippleRef.current, host, touch);
      show({ pressed: true });
    },
    [reducedMotion, show],
  );

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      const { nativeEvent, currentTarget: host } = event;
      if (!startsPress(nativeEvent)) return;
      const box = host.getBoundingClientRect();
      // In the button's own pixels, should a transform scale it.
      const touch = {
        x: ((nativeEvent.clientX - box.left) * host.offsetWidth) / box.width,
        y: ((nativeEvent.clientY - box.top) * host.offsetHeight) / box.height,
      };
      pressIn(host, touch, (end) => followPointer(host, nativeEvent.pointerId, end));
    },
    [pressIn],
  );

  // react-native-web draws a view with the button role as a <button>: the browser turns its
  // Enter (at the key's press) and Space (at its release) into the click that presses it. The
  // keys only press the button in and out, as react-native-web's press responder does there.
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const { nativeEvent, currentTarget: host } = event;
      if (!isPressKey(nativeEvent)) return;
      if (!interaction.current.pressed) pressIn(host, {}, followKey);
      event.stopPropagation();
    },
    [pressIn],
  );

  // Touch, pen and keys press here; a mouse press reported at its release comes here again.
  const onClick = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      event.stopPropagation();
      if (!event.altKey) press();
    },
    [press],
  );
  const onPointerEnter = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (event.pointerType !== 'touch') show({ hovered: true });
    },
    [show],
  );
  const onPointerLeave = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (event.pointerType !== 'touch') show({ hovered: false });
    },
    [show],
  );
  const onFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget) return;
      // react-native-web's own focus events are these, the DOM's event inside.
      if (isKeyboardFocus(event as unknown as NativeSyntheticEvent<unknown>)) {
        show({ focused: true });
      }
    },
    [show],
  );
  const onBlur = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      if (event.target === event.currentTarget) show({ focused: false });
    },
    [show],
  );

  return (
    <Host
      ref={hostRef as unknown as Ref<HTMLElement>}
      role="button"
      aria-label={label}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      onClick={onClick}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[hostStyle(padding), styles.pressable]}
    >
      <ButtonInside
        layers={
          <>
            <LayerView
              ref={highlightRef}
              testID="flat-button-highlight"
              style={[StyleSheet.absoluteFill, styles.idle, { backgroundColor: color }]}
            />
            <LayerView
              ref={rippleRef}
              testID="flat-button-ripple"
              style={[styles.ripple, styles.idle, { backgroundColor: color }]}
            />
          </>
        }
      >
        {children}
      </ButtonInside>
    </Host>
  );
}

/**
 * Ends a pointer's press at what ends one for react-native-web's responder: the release
 * anywhere, a cancel, the context menu, the window losing focus, a scroll of anything round the
 * button. Returns what stops listening.
 */
function followPointer(host: HTMLElement, pointerId: number, end: () => void): () => void {
  const onPointer = (event: PointerEvent) => {
    if (event.pointerId === pointerId) end();
  };
  const onScroll = (event: Event) => {
    const { target } = event;
    if (target instanceof Node && target !== host && target.contains(host)) end();
  };
  document.addEventListener('pointerup', onPointer, true);
  document.addEventListener('pointercancel', onPointer, true);
  document.addEventListener('contextmenu', end, true);
  document.addEventListener('scroll', onScroll, true);
  window.addEventListener('blur', end);
  return () => {
    document.removeEventListener('pointerup', onPointer, true);
    document.removeEventListener('pointercancel', onPointer, true);
    document.removeEventListener('contextmenu', end, true);
    document.removeEventListener('scroll', onScroll, true);
    window.removeEventListener('blur', end);
  };
}

/** Ends a key's press at its release, listened for on the page, as focus may move meanwhile. */
function followKey(end: () => void): () => void {
  const onKeyUp = (event: globalThis.KeyboardEvent) => {
    if (isPressKey(event)) end();
  };
  document.addEventListener('keyup', onKeyUp);
  return () => document.removeEventListener('keyup', onKeyUp);
}

/**
 * Fades an element's opacity to a value, from wherever the fade before it had reached, each fade
 * taking its whole time however far it has to go, as on Android and iOS (a CSS transition would
 * shorten one that turns back).
 */
function fader() {
  let running: Animation | null = null;
  let from = 0;
  let to = 0;
  return (layer: HTMLElement | null, target: number, ms: number) => {
    if (!layer) return;
    // The eased progress, or none once the fade is over.
    const progress = running?.effect?.getComputedTiming().progress;
    from = progress == null ? to : from + (to - from) * progress;
    to = target;
    running?.cancel();
    layer.style.opacity = String(to);
    running = layer.animate([{ opacity: from }, { opacity: to }], {
      duration: ms,
      easing: highlightEasing,
    });
  };
}

/**
 * Starts the ripple from `touch` (the centre for none, or one outside the button), a circle moved
 * and scaled to reach the farthest corner, fading over the second half; a new one replaces it.
 */
function spread(layer: HTMLElement, host: HTMLElement, touch: Partial<Point>) {
  const size = { width: host.offsetWidth, height: host.offsetHeight };
  const origin = rippleOrigin(size, touch);
  const scale = rippleReach(size, origin) / rippleBaseRadius;
  const at = `translate(${origin.x - rippleBaseRadius}px, ${origin.y - rippleBaseRadius}px)`;
  for (const animation of layer.getAnimations()) animation.cancel();
  layer.animate(
    { transform: [`${at} scale(0)`, `${at} scale(${scale})`] },
    {
      duration: rippleMs,
      easing: rippleSpread,
    },
  );
  const { opacity } = highlight.pressed;
  layer.animate([{ opacity }, { opacity, offset: 0.5 }, { opacity: 0 }], rippleMs);
}

const styles = {
  ...flatButtonStyles,
  ...StyleSheet.create({
    // What react-native-web's Pressable gives its view.
    pressable: {
      cursor: 'pointer',
      touchAction: 'manipulation',
    } as object,
    idle: {
      opacity: 0,
    },
  }),
};
