// The browser build draws the home screen first and loads the navigator and the web page screen
// (a bundle of their own) once it is up, so the home button works before they have loaded. A tap
// before then starts the start page's frame at once, as the page's home shell does, and the web
// page screen opens with it when the navigator is ready.
import {
  type ComponentRef,
  type ComponentType,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { startFrame } from './browser-start/site-frame-prestart.web';
import { createHomeContainer } from './browser-start/home-container.web';
import { useAppFonts } from './browser-start/fonts.web';
import { removeHomeShell, useHomeShellHandover } from './browser-start/home-shell.web';
import type { WebStackProps } from './web-stack.web';
import { Homepage } from './homepage/homepage';
import { startFailureText } from './homepage/title';
import { appName } from './ui/app-name';
import { LoadFailureView } from './ui/load-failure-view';
import { locationSetting } from './webpage/location';
import { startFrameAttributes } from './webpage/settings';
import { siteOrigin } from './webpage/site-origin';

// react-dom comes with react-native-web and carries no types of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactNode;
};

const loadStack = () => import('./web-stack.web').then((module) => module.WebStack);

type Stack = { Stack: ComponentType<WebStackProps> } | { failed: true };

export function AppRoot() {
  // The browser build ships Roboto; its home shell waits for it (devices have it built in).
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    // The home screen reads no safe area: the provider comes with the navigator's bundle.
    <View style={styles.fill}>
      <HomeFirst />
    </View>
  );
}

function HomeFirst() {
  const [home] = useState(createHomeContainer);
  const [stack, setStack] = useState<Stack>();
  const [attempt, setAttempt] = useState(0);
  // Returns to the home screen, from the web page screen or after "Try again": the focus goes
  // back to its button.
  const [returns, setReturns] = useState(0);
  const homeReturned = useCallback(() => setReturns((count) => count + 1), []);
  const openInStack = useRef<() => void>(undefined);
  const tapWaiting = useRef(false);

  useEffect(() => {
    let live = true;
    loadStack().then(
      // Rendered in pieces, between which a tap on the home button is still handled.
      (loaded) => live && startTransition(() => setStack({ Stack: loaded })),
      () => live && setStack({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const openWebPage = useCallback(() => {
    if (openInStack.current) {
      home.settle();
      openInStack.current();
      return;
    }
    // One frame and one screen however many taps arrive before the navigator.
    if (tapWaiting.current) return;
    tapWaiting.current = true;
    removeHomeShell();
    startFrame(startFrameAttributes({ siteOrigin, location: locationSetting(), appName }));
  }, [home]);

  const stackReady = useCallback(
    (open: () => void) => {
      openInStack.current = open;
      if (!tapWaiting.current) return;
      tapWaiting.current = false;
      home.settle();
      open();
    },
    [home],
  );

  const holdHome = useCallback(
    (node: ComponentRef<typeof View> | null) => {
      if (node) home.place(node as unknown as HTMLElement);
    },
    [home],
  );
  const placeHome = useCallback((slot: HTMLElement) => home.place(slot), [home]);

  if (stack && 'failed' in stack) {
    return (
      <View role="main" style={styles.fill}>
        <LoadFailureView
          message={startFailureText(appName)}
          onTryAgain={() => {
            setStack(undefined);
            setAttempt((count) => count + 1);
            homeReturned();
          }}
        />
      </View>
    );
  }
  return (
    <>
      {stack ? (
        <stack.Stack placeHome={placeHome} onReady={stackReady} onReturn={homeReturned} />
      ) : null}
      {/* Over the navigator, should the move into it wait for a press to end. Before the
          portal, so that the element is in the page before the home screen's effects run. */}
      <View ref={holdHome} style={StyleSheet.absoluteFill} pointerEvents="box-none" />
      {createPortal(<HandedOverHome openWebPage={openWebPage} returns={returns} />, home.element)}
    </>
  );
}

/** The home screen, which takes over from the page's home shell once its pictures are in. */
function HandedOverHome({ openWebPage, returns }: { openWebPage: () => void; returns: number }) {
  const pictureSettled = useHomeShellHandover(openWebPage);
  return <Homepage openWebPage={openWebPage} onPictureSettled={pictureSettled} returns={returns} />;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
