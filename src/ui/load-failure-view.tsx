import { type ComponentRef, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { FlatButton } from './flat-button';
import { moveFocus } from './move-focus';
import { ScrollArea } from './scroll-area';
import { colourScheme, typeScale } from './theme';

/** The host of `address`, or the address itself when it has none. */
function hostOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(address);
  return match?.[1]?.replace(/^[^@]*@/, '') ?? address;
}

/**
 * The sentence for a page that could not be loaded: its host, then the web view's own
 * description of the error. `fallbackAddress` names the host when the failed load reports none.
 */
export function loadFailureMessage(
  failedAddress: string | undefined,
  description: string | undefined,
  fallbackAddress: string,
): string {
  const host = hostOf(failedAddress || fallbackAddress);
  const reason = (description ?? '').trim().replace(/[.\s]+$/, '');
  if (reason === '') return `Could not open ${host}.`;
  // "The Internet connection…" reads on as "the Internet connection…"; "TLS…" stays as it is.
  const joined = /^[A-Z](?![A-Z])/.test(reason)
    ? reason[0]!.toLowerCase() + reason.slice(1)
    : reason;
  return `Could not open ${host}: ${joined}.`;
}

/** The sentence for a start page whose page process keeps dying. */
export function rendererFailureMessage(address: string): string {
  return `The page at ${hostOf(address)} kept closing unexpectedly, so it was not opened again.`;
}

type LoadFailureViewProps = { message: string; onTryAgain: () => void };

/**
 * Shown in place of the web view when there is no page to show: what failed and one way on.
 * It scrolls, so the largest text scale still reaches the button.
 */
export function LoadFailureView({ message, onTryAgain }: LoadFailureViewProps) {
  const { fontScale } = useWindowDimensions();
  const tryAgain = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    // The one way on takes the focus; the message is read after its name. Android reads the
    // message from its live region; iOS has no live region, and its announcement is queued
    // so that the focus move does not cut it off. A browser reads the alert role.
    moveFocus(tryAgain.current);
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
    }
  }, [message]);
  return (
    <ScrollArea
      testID="load-failure"
      style={[styles.fill, { backgroundColor: colourScheme.background }]}
      contentContainerStyle={styles.content}
    >
      {/* A live region on Android (role="alert" is only a role description there); polite, so
          it is read after the focused button's name. */}
      <View aria-live={Platform.OS === 'android' ? 'polite' : undefined}>
        <Text
          role="alert"
          style={[typeScale.bodyLarge, styles.message, { color: colourScheme.onSurface }]}
        >
          {message}
        </Text>
      </View>
      <FlatButton
        ref={tryAgain}
        aria-label="Try again"
        color={colourScheme.primary}
        textScale={fontScale}
        onPress={onTryAgain}
      >
        <Text style={[typeScale.labelLarge, { color: colourScheme.primary }]}>Try again</Text>
      </FlatButton>
    </ScrollArea>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  message: {
    maxWidth: 560,
    textAlign: 'center',
  },
});
