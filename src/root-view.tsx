import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

/** The app's providers and root view; `metrics` are the safe area's for the first render. */
export function RootView({ metrics, children }: { metrics: Metrics | null; children: ReactNode }) {
  return (
    // With metrics from the start, the first render need not wait for an insets event.
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.root}>{children}</View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    // react-native-web has no such style (it warns); the page's dir="ltr" does its job there.
    ...(Platform.OS === 'web' ? null : { direction: 'ltr' as const }),
  },
});
