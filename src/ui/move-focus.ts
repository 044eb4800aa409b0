import { AccessibilityInfo, type View } from 'react-native';
import type { ComponentRef } from 'react';

/**
 * Moves the screen reader's focus to `host` (TalkBack, VoiceOver; a container hands it to the
 * first element inside it). The browser build moves the keyboard focus (move-focus.web.ts).
 */
export function moveFocus(host: ComponentRef<typeof View> | null | undefined): void {
  if (host) AccessibilityInfo.sendAccessibilityEvent(host, 'focus');
}
