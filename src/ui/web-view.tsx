// On Android and iOS the web view layer is the platform web view itself; the browser
// build swaps in web-view.web.tsx, which takes the same props.
export { WebView } from 'react-native-webview';
export type { WebViewProps } from 'react-native-webview';
