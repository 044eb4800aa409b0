// In a browser an overflowing element scrolls by itself; react-native-web's ScrollView would add
// its scroll responder's weight to the first bundle for a view that is seldom shown.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

type ScrollAreaProps = {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function ScrollArea({ testID, style, contentContainerStyle, children }: ScrollAreaProps) {
  return (
    <View testID={testID} style={[styles.area, style]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web passes the browser's own overflow values through.
  area: { overflowY: 'auto' } as ViewStyle,
});
