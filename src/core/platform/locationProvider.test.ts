import { AppState, type AppStateStatus } from 'react-native';

import { locationProvider } from './locationProvider';

const mockLocation = {
  enable: jest.fn<Promise<void>, []>(),
  isOn: false,
};
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  enableNetworkProviderAsync: () => mockLocation.enable(),
  hasServicesEnabledAsync: async () => mockLocation.isOn,
}));

let restoreAppState = () => undefined as unknown;

describe('locationProvider.askToEnableServices', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    restoreAppState();
    restoreAppState = () => undefined;
  });

  it('answers false when the courier declines the dialog', async () => {
    mockLocation.enable.mockRejectedValue(
      new Error('Location request failed due to unsatisfied device settings'),
    );
    await expect(locationProvider.askToEnableServices()).resolves.toBe(false);
  });

  it('answers only once the app is back in front, where a foreground service may start', async () => {
    const mockedState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    restoreAppState = () => Object.defineProperty(AppState, 'currentState', mockedState!);
    let emit: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      emit = listener as typeof emit;
      return { remove } as never;
    });
    mockLocation.enable.mockImplementation(async () => {
      mockLocation.isOn = true;
    });

    let answer: boolean | null = null;
    const asking = locationProvider.askToEnableServices().then((isOn) => (answer = isOn));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(answer).toBeNull();

    emit('active');
    await asking;
    expect(answer).toBe(true);
    expect(remove).toHaveBeenCalled();
  });
});
