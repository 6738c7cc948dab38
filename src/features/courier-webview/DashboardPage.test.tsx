import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SAFE_AREA_METRICS } from '../../../test/fakes/safeArea';
import { fakeWebView as fake } from '../../../test/fakes/webView';
import { DASHBOARD_URL } from '../../config';
import { connectivity } from '../../core/platform/connectivity';
import type { PageBridge } from './bridge/types';
import { DashboardPage, type DashboardPageProps } from './DashboardPage';
import { _launchExternalUrl } from './launchExternalUrl';

jest.mock('react-native-webview', () => require('../../../test/fakes/webView').webViewModule);

jest.mock('./launchExternalUrl', () => ({ _launchExternalUrl: jest.fn() }));
jest.mock('../../core/platform/connectivity', () => ({
  connectivity: { observeReconnection: jest.fn(() => () => undefined) },
}));
const launch = jest.mocked(_launchExternalUrl);

const HOST_PAGE = DASHBOARD_URL.replace(/\/[^/]*$/, '/orders.php');

const bridge: PageBridge = {
  beforeContentScript: 'window.bridgeInstalled = true;',
  probeScript: 'probe();',
  handleMessage: jest.fn(),
};

const showLoad: DashboardPageProps['overlays'] = ({ isLoading, progress }) => (
  <Text testID="load">{`${isLoading} ${progress}`}</Text>
);

function renderScreen(props: DashboardPageProps = { bridge, overlays: showLoad }) {
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
      <DashboardPage {...props} />
    </SafeAreaProvider>,
  );
}

const emit = (name: string, nativeEvent: object) =>
  act(() => {
    fake.props[name]({ nativeEvent, preventDefault: jest.fn() } as never);
  });
const loadText = () => screen.getByTestId('load').props.children;
const flush = () => act(() => Promise.resolve());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fake.reset();
  launch.mockReset().mockResolvedValue();
});

describe('DashboardPage', () => {
  it('starts loading with empty progress and requests the dashboard once, as a plain GET', () => {
    renderScreen();
    expect(loadText()).toBe('true 0');
    expect(fake.props.source).toEqual({ uri: DASHBOARD_URL });
    expect(fake.props.injectedJavaScriptBeforeContentLoaded).toBe(bridge.beforeContentScript);
  });

  it('follows the load events; after each finished load, makes sure of the bridge and probes', () => {
    renderScreen();
    emit('onLoadProgress', { progress: Math.fround(0.45) });
    expect(loadText()).toBe('true 0.45');

    emit('onLoadEnd', { url: DASHBOARD_URL });
    expect(loadText()).toBe('false 0.45');
    expect(fake.injected).toEqual([bridge.beforeContentScript, 'probe();']);

    // A new load keeps the last fraction until it reports its own.
    emit('onLoadStart', { url: HOST_PAGE });
    expect(loadText()).toBe('true 0.45');
    emit('onLoadProgress', { progress: 1 });
    emit('onLoadEnd', { url: HOST_PAGE });
    expect(loadText()).toBe('false 1');
    expect(fake.injected.filter((script) => script === 'probe();')).toHaveLength(2);
    expect(fake.injected.at(-2)).toBe(bridge.beforeContentScript);

    // An in-page route change is reported as a start with loading false and never finishes.
    emit('onLoadStart', { url: `${HOST_PAGE}#orders`, loading: false });
    expect(loadText()).toBe('false 1');
  });

  it('never recreates or reloads the web view on state changes, its own or its parent’s', () => {
    function Parent() {
      const [count, setCount] = useState(0);
      return (
        <SafeAreaProvider initialMetrics={SAFE_AREA_METRICS}>
          <Pressable testID="parent" onPress={() => setCount(count + 1)}>
            <Text>{count}</Text>
          </Pressable>
          <DashboardPage
            bridge={bridge}
            overlays={(load) => <Text testID="load">{`${load.isLoading} ${count}`}</Text>}
          />
        </SafeAreaProvider>
      );
    }
    render(<Parent />);
    emit('onLoadStart', { url: DASHBOARD_URL });
    for (const progress of [0.1, 0.5, 1]) emit('onLoadProgress', { progress });
    emit('onLoadEnd', { url: DASHBOARD_URL });
    fireEvent.press(screen.getByTestId('parent'));
    fireEvent.press(screen.getByTestId('parent'));

    expect(loadText()).toBe('false 2');
    expect(fake.mounts).toBe(1);
    expect(fake.loads).toBe(1);
  });

  it('answers navigations synchronously and launches foreign links only after answering', async () => {
    renderScreen();
    const offer = (url: string) => fake.props.onShouldStartLoadWithRequest({ url } as never);

    expect(offer(HOST_PAGE)).toBe(true);
    expect(offer(`${HOST_PAGE}?view=latest`)).toBe(false);
    expect(offer('tel:+966500000000')).toBe(false);
    expect(launch).not.toHaveBeenCalled();

    await flush();
    expect(launch.mock.calls).toEqual([['tel:+966500000000']]);
  });

  it('sends new windows through the same policy', async () => {
    renderScreen();
    emit('onOpenWindow', { targetUrl: HOST_PAGE });
    emit('onOpenWindow', { targetUrl: 'https://wa.me/966500000000' });
    emit('onOpenWindow', { targetUrl: `${HOST_PAGE}?debug=1` });
    await flush();

    expect(fake.injected).toEqual([`window.location.assign(${JSON.stringify(HOST_PAGE)});true;`]);
    expect(launch.mock.calls).toEqual([['https://wa.me/966500000000']]);
  });

  it('hands page messages to the bridge with the origin and a way to answer', () => {
    renderScreen();
    const handleMessage = jest.mocked(bridge.handleMessage);
    handleMessage.mockImplementation((_data, _origin, inject) => inject('answer();'));

    emit('onMessage', { data: '{"handler":"logout"}', url: 'https://courier.tarvo.example' });
    expect(handleMessage).toHaveBeenCalledWith(
      '{"handler":"logout"}',
      'https://courier.tarvo.example',
      expect.any(Function),
    );
    expect(fake.injected).toEqual(['answer();']);
  });

  it('runs without a bridge and without overlays', () => {
    renderScreen({});
    emit('onLoadEnd', { url: DASHBOARD_URL });
    emit('onMessage', { data: '{}', url: DASHBOARD_URL });
    expect(fake.injected).toEqual([]);
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  it('creates the web view with the safe settings', () => {
    renderScreen();
    expect(fake.props).toMatchObject({
      // Every URL reaches the navigation policy; none goes to the device unasked.
      originWhitelist: ['*'],
      setSupportMultipleWindows: true,
      onOpenWindow: expect.any(Function),
      mixedContentMode: 'never',
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      incognito: false,
      webviewDebuggingEnabled: __DEV__,
    });
    expect(fake.props.source).not.toHaveProperty('headers');
    expect(fake.props.source).not.toHaveProperty('body');
  });

  it('goes back in the dashboard’s history while it can, and leaves its start to the platform', () => {
    const remove = jest.fn();
    const addListener = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation(() => ({ remove }));
    const { unmount } = renderScreen();
    const pressBack = addListener.mock.calls.at(-1)![1] as () => boolean;
    const historyChanges = (canGoBack: boolean) =>
      act(() => void fake.props.onNavigationStateChange({ url: HOST_PAGE, canGoBack } as never));

    expect(pressBack()).toBe(false);
    historyChanges(true);
    expect(pressBack()).toBe(true);
    expect(fake.commands).toEqual(['goBack']);
    historyChanges(false);
    expect(pressBack()).toBe(false);
    expect(fake.commands).toEqual(['goBack']);

    unmount();
    expect(remove).toHaveBeenCalled();
    addListener.mockRestore();
  });

  // Android reports a failed load as a finish followed by the error.
  const loadEvents = {
    start: () => emit('onLoadStart', { url: DASHBOARD_URL }),
    finish: () => emit('onLoadEnd', { url: DASHBOARD_URL }),
    fail: () => {
      emit('onLoadEnd', { url: DASHBOARD_URL });
      emit('onError', { url: DASHBOARD_URL, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    },
    route: () => emit('onLoadStart', { url: `${DASHBOARD_URL}#orders`, loading: false }),
    online: () => act(() => jest.mocked(connectivity.observeReconnection).mock.calls.at(-1)![0]()),
  };

  it.each<[string, (keyof typeof loadEvents)[], number]>([
    ['reloads a failed load when the connection is back', ['start', 'fail', 'online'], 1],
    ['leaves a failed load alone while the connection stays down', ['start', 'fail'], 0],
    ['leaves a loaded page alone', ['start', 'finish', 'online'], 0],
    [
      'leaves a page alone that loaded after a failure',
      ['start', 'fail', 'start', 'finish', 'online'],
      0,
    ],
    ['still reloads after an in-page route change', ['start', 'fail', 'route', 'online'], 1],
    ['reloads once while the reload is under way', ['start', 'fail', 'online', 'online'], 1],
    [
      'takes a reload reported as not loading (a cached page) for a new load',
      ['start', 'fail', 'online', 'route', 'finish', 'online'],
      1,
    ],
    [
      'reloads again at the next regained connection when the reload failed',
      ['start', 'fail', 'online', 'fail', 'online'],
      2,
    ],
  ])('%s', (_, events, reloads) => {
    renderScreen();
    events.forEach((event) => loadEvents[event]());
    expect(fake.commands).toEqual(Array(reloads).fill('reload'));
  });
});
