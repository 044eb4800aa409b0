// What react-native-webview's native side makes of the props its native component receives,
// read from the library's own sources in node_modules: the defaults React Native's codegen
// generates from RNCWebViewNativeComponent.ts, and which props the iOS view copies.
import fs from 'node:fs';
import path from 'node:path';

import { act, screen } from '@testing-library/react-native';

const libraryRoot = path.dirname(require.resolve('react-native-webview/package.json'));
const source = (file: string) => fs.readFileSync(path.join(libraryRoot, file), 'utf8');

type CodegenProp = { name: string; typeAnnotation: { type: string; default?: unknown } };

/** Each native prop's generated default (codegen's TypeScript parser, as a native build runs it). */
export function codegenDefaults(): Map<string, { type: string; default: unknown }> {
  const { TypeScriptParser } = jest.requireActual(
    '@react-native/codegen/lib/parsers/typescript/parser',
  );
  const schema = new TypeScriptParser().parseFile(
    path.join(libraryRoot, 'src', 'RNCWebViewNativeComponent.ts'),
  );
  const module = Object.values(schema.modules)[0] as {
    components: Record<string, { props: CodegenProp[] }>;
  };
  const props = module.components.RNCWebView?.props ?? [];
  return new Map(
    props.map(({ name, typeAnnotation }) => [
      name,
      { type: typeAnnotation.type, default: typeAnnotation.default },
    ]),
  );
}

/**
 * The props the iOS view copies to its web view as they are (`REMAP_WEBVIEW_PROP` in
 * apple/RNCWebView.mm), each only when its value differs from the generated default: the view
 * starts from a default props object.
 */
export function iosCopiedProps(): string[] {
  const mm = source('apple/RNCWebView.mm');
  if (!mm.includes('_props = defaultProps;'))
    throw new Error('RNCWebView.mm no longer starts from default props');
  return [...new Set([...mm.matchAll(/REMAP_WEBVIEW_PROP\((\w+)\)/g)].map(([, name]) => name!))];
}

/** The Android view manager's setters that do nothing (the new architecture's RNCWebViewManager). */
export function androidIgnoredProps(): string[] {
  const java = source(
    'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
  );
  return [...java.matchAll(/public void set(\w)(\w*)\(RNCWebViewWrapper view, [^)]*\) \{\}/g)].map(
    ([, first, rest]) => first!.toLowerCase() + rest,
  );
}

/** The props of the native web view component as the library renders it, for the one on screen. */
export function nativeWebViewProps(): Record<string, unknown> {
  const views = screen.container.queryAll((node) => node.type === 'RNCWebView');
  if (views.length !== 1) throw new Error(`${views.length} native web views on screen`);
  return views[0]!.props;
}

/**
 * Raises a navigation on the native web view as the iOS view reports it, and returns the answer
 * the library's JavaScript gave its native module (load or not). The test file mocks that
 * module (`react-native-webview/lib/NativeRNCWebViewModule`) with a jest function.
 */
export async function nativeNavigation(request: {
  url: string;
  isTopFrame?: boolean;
  navigationType?: string;
  hasGesture?: boolean;
}): Promise<boolean> {
  const answer = jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule').default
    .shouldStartLoadWithLockIdentifier as jest.Mock;
  const lockIdentifier = answer.mock.calls.length + 1;
  const props = nativeWebViewProps() as {
    onShouldStartLoadWithRequest: (event: { nativeEvent: object }) => void;
  };
  await act(async () => {
    props.onShouldStartLoadWithRequest({
      nativeEvent: { navigationType: 'other', ...request, lockIdentifier },
    });
  });
  const call = answer.mock.calls.find(([, lock]) => lock === lockIdentifier);
  if (!call) throw new Error(`no answer for ${request.url}`);
  return call[0];
}
