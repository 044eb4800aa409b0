// Loaded once the home screen is up (app-root.web.tsx): the navigator and the web page screen,
// with the home screen's element moved into the navigator's first screen.
import {
  type ComponentRef,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { removeHomeShell } from './browser-start/home-shell.web';
import { windowMetrics } from './browser-start/start-metrics.web';
import { AppNavigator, useHomeReturns, useOpenWebPage } from './navigator';
import { RootView } from './root-view';

export type WebStackProps = {
  /** Given the navigator's first screen, where the home screen's element goes. */
  placeHome: (slot: HTMLElement) => void;
  /** Called once the navigator can open the web page screen, with the way to do it. */
  onReady: (openWebPage: () => void) => void;
  /** Called each time the first screen comes back on top. */
  onReturn: () => void;
};

const HomeContext = createContext<WebStackProps | undefined>(undefined);

export function WebStack(props: WebStackProps) {
  const [metrics] = useState(windowMetrics);
  return (
    <HomeContext.Provider value={props}>
      <RootView metrics={metrics}>
        <AppNavigator home={HomeSlot} />
      </RootView>
    </HomeContext.Provider>
  );
}

/** The navigator's first screen: the place the home screen's element moves to. */
function HomeSlot() {
  const { placeHome, onReady, onReturn } = useContext(HomeContext)!;
  const openInStack = useOpenWebPage();
  const openWebPage = useCallback(() => {
    // A tap or key press can reach the button while the page's home shell still covers it, or
    // the home shell took it.
    removeHomeShell();
    openInStack();
  }, [openInStack]);
  const returns = useHomeReturns();
  useEffect(() => {
    if (returns > 0) onReturn();
  }, [returns, onReturn]);
  const slot = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    placeHome(slot.current as unknown as HTMLElement);
  }, [placeHome]);
  useEffect(() => {
    // After this commit's effects, the navigator's recording of the home screen's history entry
    // among them: the back action returns to it.
    const timer = setTimeout(() => onReady(openWebPage));
    return () => clearTimeout(timer);
  }, [onReady, openWebPage]);
  return <View ref={slot} testID="home-slot" style={styles.slot} />;
}

const styles = StyleSheet.create({
  slot: {
    flex: 1,
  },
});
