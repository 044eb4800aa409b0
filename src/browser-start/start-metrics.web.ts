// The browser has no metrics measured before start-up, so the safe-area provider would render
// nothing until it has measured. The page does not extend under a device's cut-outs (its viewport
// has no viewport-fit=cover), so every inset is 0 and the window is the frame.
import type { Metrics } from 'react-native-safe-area-context';

/** The safe-area provider's metrics for its first render, read from the window when called. */
export function windowMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
