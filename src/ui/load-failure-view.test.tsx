import { render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { focusMoves } from '../testing/accessibility';
import { setMetrics } from '../testing/render-app';
import { buttonPaddingForTextScale, touchTargetMin } from './flat-button';
import { LoadFailureView, loadFailureMessage, rendererFailureMessage } from './load-failure-view';
import { colourScheme, typeScale } from './theme';

const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('the sentence', () => {
  it.each([
    [
      'the host and the description, joined into one sentence',
      'https://site.test/tavrin',
      'The Internet connection appears to be offline.',
      'Could not open site.test: the Internet connection appears to be offline.',
    ],
    [
      'an acronym left as it stands',
      'https://site.test:8443/tavrin?x=1',
      'TLS handshake failed',
      'Could not open site.test:8443: TLS handshake failed.',
    ],
    [
      "the start address's host when the failure reports none",
      '',
      'Could not connect to the server.',
      'Could not open www.example.com: could not connect to the server.',
    ],
    [
      'the host alone without a description',
      'https://user@site.test/',
      '  ',
      'Could not open site.test.',
    ],
  ])('%s', (_case, failed, description, sentence) => {
    expect(loadFailureMessage(failed, description, 'https://www.example.com/tavrin')).toBe(
      sentence,
    );
  });

  it('names the host of a start page whose page process keeps dying', () => {
    expect(rendererFailureMessage('https://site.test/tavrin')).toBe(
      'The page at site.test kept closing unexpectedly, so it was not opened again.',
    );
  });
});

describe('the view', () => {
  // The text scales the home screen is tested at, smallest to largest.
  it.each([0.85, 1, 1.5, 2, 3, 4])(
    'at text scale %d reads in the theme, scales with the system and scrolls to its button',
    async (fontScale) => {
      await setMetrics({ width: 400, height: 800, fontScale });
      const onTryAgain = jest.fn();
      await render(<LoadFailureView message="Could not open site.test." onTryAgain={onTryAgain} />);

      const message = screen.getByRole('alert');
      expect(message).toHaveTextContent('Could not open site.test.');
      expect(flat(message)).toMatchObject({
        ...typeScale.bodyLarge,
        color: colourScheme.onSurface,
      });
      const button = screen.getByRole('button', { name: 'Try again' });
      const padding = buttonPaddingForTextScale(fontScale);
      expect(flat(button)).toMatchObject({
        paddingHorizontal: padding.horizontal,
        paddingVertical: padding.vertical,
      });
      const label = screen.getByText('Try again');
      expect(flat(label)).toMatchObject({ ...typeScale.labelLarge, color: colourScheme.primary });
      // Nothing is cut short or kept from scaling; the page scrolls where it outgrows the screen.
      for (const text of [message, label]) {
        expect(text.props.allowFontScaling).not.toBe(false);
        expect(text.props.numberOfLines).toBeUndefined();
      }
      const scroller = screen.getByTestId('load-failure');
      expect(flat(scroller).backgroundColor).toBe(colourScheme.background);
      expect(StyleSheet.flatten(scroller.props.contentContainerStyle)).toMatchObject({
        flexGrow: 1,
      });

      await userEvent.press(button);
      expect(onTryAgain).toHaveBeenCalledTimes(1);
    },
  );
});

describe('for a screen reader', () => {
  const announcements = () =>
    jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls;
  /** The live region the message sits in on Android, or undefined. */
  const liveRegion = () => {
    for (let node = screen.getByRole('alert').parent; node; node = node.parent) {
      if (node.props['aria-live']) return node.props['aria-live'];
    }
    return undefined;
  };

  it('gives the focus to "Try again" and has the message read after it, again for a new one', async () => {
    const view = await render(
      <LoadFailureView message="Could not open site.test." onTryAgain={() => {}} />,
    );
    expect(focusMoves()).toEqual(['Try again']);
    if (Platform.OS === 'ios') {
      // VoiceOver has no live regions: the message is announced, queued behind the focus move.
      expect(liveRegion()).toBeUndefined();
      expect(announcements()).toEqual([['Could not open site.test.', { queue: true }]]);
    } else {
      // TalkBack reads a live region when it appears or changes; polite waits for the focus.
      expect(liveRegion()).toBe('polite');
      expect(announcements()).toEqual([]);
    }

    await view.rerender(
      <LoadFailureView message="Could not open other.test." onTryAgain={() => {}} />,
    );
    expect(focusMoves()).toEqual(['Try again', 'Try again']);
    if (Platform.OS === 'ios')
      expect(announcements().at(-1)?.[0]).toBe('Could not open other.test.');
  });

  it.each([0.85, 1, 2])(
    'at text scale %d "Try again" takes a touch 48 dp high or more while drawn no taller',
    async (fontScale) => {
      await setMetrics({ width: 400, height: 800, fontScale });
      await render(<LoadFailureView message="Could not open site.test." onTryAgain={() => {}} />);
      const button = screen.getByRole('button', { name: 'Try again' });
      const { minHeight } = flat(button) as { minHeight: number };
      const { top = 0, bottom = 0 } = button.props.hitSlop as { top?: number; bottom?: number };
      // At these scales the label's line is under the drawn minimum, so that is its height.
      expect(minHeight).toBe(40);
      expect(minHeight + top + bottom).toBeGreaterThanOrEqual(touchTargetMin);
    },
  );
});
