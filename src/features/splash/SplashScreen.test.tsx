import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SPLASH_DURATION_MS } from '../../config';
import { STRINGS } from '../../strings';
import { MaterialIcon } from '../../ui/MaterialIcon';
import { SplashScreen } from './SplashScreen';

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
    expect(screen.queryByTestId('logo-fallback')).toBeNull();
    fireEvent(screen.getByTestId('logo-image'), 'error', { nativeEvent: { error: 'decode' } });
    // The icon loads its font asynchronously.
    await act(async () => undefined);
    expect(screen.getByTestId('logo-fallback')).toBeTruthy();
    expect(screen.UNSAFE_getByType(MaterialIcon).props).toMatchObject({
      name: 'local-shipping',
      size: 60,
      color: '#667EEA',
    });
    expect(screen.queryByTestId('logo-image')).toBeNull();
  });
});
