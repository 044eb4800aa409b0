// On Android and iOS the web view layer is the platform web view itself; the browser
// build swaps in site-frame.web.tsx, which takes the same props.
import type { WebViewProps } from 'react-native-webview';

export { WebView } from 'react-native-webview';
export type { WebViewProps };

/**
 * The browser build starts its frame from the press; the platform web view starts on mount, so
 * the props are never made here.
 */
export function prestartWebView(_props: () => WebViewProps): void {}
