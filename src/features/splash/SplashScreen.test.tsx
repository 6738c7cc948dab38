import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { ActivityIndicator, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { COLORS, SPLASH_DURATION_MS } from '@app/config';
import { STRINGS } from '@app/strings';
import { contrastRatio } from '@ui/contrast';
import { MaterialIcon } from '@ui/MaterialIcon';

import { SplashScreen } from './SplashScreen';

// The logo is hidden from screen readers; the tests still look at it.
const DECORATION = { includeHiddenElements: true };

function renderSplash() {
  const navigateToHome = jest.fn();
  const view = render(<SplashScreen navigateToHome={navigateToHome} />);
  return { navigateToHome, ...view };
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the name and replaces itself with the courier screen after 2 s, not earlier', () => {
    const { navigateToHome } = renderSplash();
    expect(screen.getByText(STRINGS.splash.title)).toBeTruthy();
    expect(screen.getByText(STRINGS.splash.subtitle)).toBeTruthy();

    fireEvent.press(screen.getByText(STRINGS.splash.title));
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
    expect(navigateToHome).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(navigateToHome).toHaveBeenCalledTimes(1);
  });

  it('keeps its first wait when rebuilt, and calls the latest hand-over', () => {
    const first = jest.fn();
    const { rerender } = render(<SplashScreen navigateToHome={first} />);
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 500));
    const latest = jest.fn();
    rerender(<SplashScreen navigateToHome={latest} />);
    act(() => jest.advanceTimersByTime(500));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('does not navigate once it has left the tree', () => {
    const { navigateToHome, unmount } = renderSplash();
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS / 2));
    unmount();
    act(() => jest.advanceTimersByTime(10 * SPLASH_DURATION_MS));
    expect(navigateToHome).not.toHaveBeenCalled();
  });

  it('shows the lorry icon when the logo cannot be loaded', async () => {
    renderSplash();
    expect(screen.queryByTestId('logo-fallback', DECORATION)).toBeNull();
    fireEvent(screen.getByTestId('logo-image', DECORATION), 'error', {
      nativeEvent: { error: 'decode' },
    });
    // The icon loads its font asynchronously.
    await act(async () => undefined);
    expect(screen.getByTestId('logo-fallback', DECORATION)).toBeTruthy();
    expect(screen.UNSAFE_getByType(MaterialIcon).props).toMatchObject({
      name: 'local-shipping',
      size: 60,
      color: COLORS.brand,
    });
    expect(screen.queryByTestId('logo-image', DECORATION)).toBeNull();
  });

  it('is read as its title: a heading, with the logo and the spinner hidden', () => {
    renderSplash();
    expect(screen.getByRole('heading', { name: STRINGS.splash.title })).toBeTruthy();
    expect(isHiddenFromAccessibility(screen.getByTestId('logo-image', DECORATION))).toBe(true);
    expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(ActivityIndicator))).toBe(true);
  });

  // Couriers open the app outdoors: the texts keep 4.5:1 on the brand colour.
  it('draws its texts and spinner at 4.5:1 or more on its background', () => {
    const { toJSON } = renderSplash();
    const root = toJSON() as { props: { style: StyleProp<ViewStyle> } };
    const background = StyleSheet.flatten(root.props.style).backgroundColor as string;
    const colours = [
      ...[STRINGS.splash.title, STRINGS.splash.subtitle].map(
        (text) => StyleSheet.flatten(screen.getByText(text).props.style).color as string,
      ),
      screen.UNSAFE_getByType(ActivityIndicator).props.color as string,
    ];
    for (const colour of colours) {
      expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
