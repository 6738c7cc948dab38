import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MaterialIcon } from '../../ui/MaterialIcon';
import { SplashScreen } from './SplashScreen';

type Props = Parameters<typeof SplashScreen>[0];

function renderSplash() {
  const replace = jest.fn();
  const props = { navigation: { replace }, route: { key: 'splash', name: 'Splash' } };
  const view = render(<SplashScreen {...(props as unknown as Props)} />);
  return { replace, ...view };
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the name and replaces itself with the courier screen after 2 s, not earlier', () => {
    const { replace } = renderSplash();
    expect(screen.getByText('منصة التارفو')).toBeTruthy();
    expect(screen.getByText('تطبيق المناديب')).toBeTruthy();

    fireEvent.press(screen.getByText('منصة التارفو'));
    act(() => jest.advanceTimersByTime(1_999));
    expect(replace).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('CourierWebView');
  });

  it('does not navigate once it has left the tree', () => {
    const { replace, unmount } = renderSplash();
    act(() => jest.advanceTimersByTime(1_000));
    unmount();
    act(() => jest.advanceTimersByTime(5_000));
    expect(replace).not.toHaveBeenCalled();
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
