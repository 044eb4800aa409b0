// Android and iOS measure the window and its insets before the app starts.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe-area provider's metrics for the first render, or null to wait for a measurement. */
export const startMetrics: Metrics | null = initialWindowMetrics;
