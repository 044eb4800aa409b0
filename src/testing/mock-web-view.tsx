// Stands in for react-native-webview's native view in Jest: records every render's props
// and counts mounts, so tests can see what the real view would have been given.
import { useEffect } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export const webViewLog = {
  mounts: 0,
  live: 0,
  renders: [] as WebViewProps[],
  reset() {
    this.mounts = 0;
    this.live = 0;
    this.renders = [];
  },
  /** Props of the most recent render. */
  get last(): WebViewProps {
    const props = this.renders.at(-1);
    if (!props) throw new Error('no web view has been rendered');
    return props;
  },
};

export function WebView(props: WebViewProps) {
  webViewLog.renders.push(props);
  useEffect(() => {
    webViewLog.mounts += 1;
    webViewLog.live += 1;
    return () => {
      webViewLog.live -= 1;
    };
  }, []);
  return <View testID="web-view" style={props.style} />;
}
