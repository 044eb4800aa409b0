// Stands in for react-native-webview's native view in Jest: records every render's props,
// counts mounts and keeps the scripts injected and the reloads asked for through its ref, so
// tests can see what the real view would have been given. Touches reach its handlers, as the
// native view's do.
import { type Ref, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

type MockWebViewProps = WebViewProps & { ref?: Ref<unknown> };

export const webViewLog = {
  mounts: 0,
  live: 0,
  renders: [] as MockWebViewProps[],
  injected: [] as string[],
  reloads: 0,
  reset() {
    this.mounts = 0;
    this.live = 0;
    this.renders = [];
    this.injected = [];
    this.reloads = 0;
  },
  /** Props of the most recent render. */
  get last(): MockWebViewProps {
    const props = this.renders.at(-1);
    if (!props) throw new Error('no web view has been rendered');
    return props;
  },
};

export function WebView(props: MockWebViewProps) {
  webViewLog.renders.push(props);
  const { ref, style, onTouchStart } = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => webViewLog.injected.push(script),
    reload: () => (webViewLog.reloads += 1),
  }));
  useEffect(() => {
    webViewLog.mounts += 1;
    webViewLog.live += 1;
    return () => {
      webViewLog.live -= 1;
    };
  }, []);
  return <View testID="web-view" style={style} onTouchStart={onTouchStart} />;
}
