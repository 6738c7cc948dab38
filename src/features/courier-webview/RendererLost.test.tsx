import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { COLORS, MAX_FONT_SCALE } from '@app/config';
import { STRINGS } from '@app/strings';

import { RendererLost } from './RendererLost';

const TEXT = STRINGS.courierScreen.rendererLost;

// WCAG 2.1 relative luminance and contrast ratio of two opaque #RRGGBB colours.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('RendererLost', () => {
  it('says what happened, speaks it once, and retries on a tap', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const onRetry = jest.fn();
    const { rerender } = render(<RendererLost onRetry={onRetry} />);
    rerender(<RendererLost onRetry={onRetry} />);

    expect(screen.getByText(TEXT.message)).toBeTruthy();
    expect(announce.mock.calls).toEqual([[TEXT.message]]);
    fireEvent.press(screen.getByRole('button', { name: TEXT.retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    announce.mockRestore();
  });

  it('is readable on the brand background with a button of at least 48 dp', () => {
    render(<RendererLost onRetry={jest.fn()} />);
    const background = styleOf(screen.getByTestId('renderer-lost')).backgroundColor as string;
    const message = styleOf(screen.getByText(TEXT.message)).color as string;
    const button = screen.getByRole('button', { name: TEXT.retry });
    const buttonStyle = styleOf(button);
    const label = styleOf(screen.getByText(TEXT.retry)).color as string;

    expect(background).toBe(COLORS.brand);
    expect(contrast(message, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(label, buttonStyle.backgroundColor as string)).toBeGreaterThanOrEqual(4.5);
    // The button's edge against the screen: 3:1 for what must be seen to be used.
    expect(contrast(buttonStyle.backgroundColor as string, background)).toBeGreaterThanOrEqual(3);
    expect(buttonStyle.minWidth).toBeGreaterThanOrEqual(48);
    expect(buttonStyle.minHeight).toBeGreaterThanOrEqual(48);
  });

  // Unbounded, 200 % text would push the message and the button off a small phone.
  it('grows its texts with the system font size up to the app’s cap', () => {
    render(<RendererLost onRetry={jest.fn()} />);
    for (const text of [TEXT.message, TEXT.retry]) {
      expect(screen.getByText(text).props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
    }
  });
});
