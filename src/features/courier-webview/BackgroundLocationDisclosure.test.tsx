import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LocationPermissionStatus } from '../../core/platform/locationPermissions';
import { FCMService } from '../../core/services/fcmService';
import { STRINGS } from '../../strings';
import { BackgroundLocationDisclosure } from './BackgroundLocationDisclosure';
import { CourierSession } from './courierSession';

const TEXT = STRINGS.backgroundLocationDisclosure;

const mockPermissions = {
  requestForeground: jest.fn(async (): Promise<LocationPermissionStatus> => 'granted'),
  getBackground: jest.fn(async (): Promise<LocationPermissionStatus> => 'denied'),
  requestBackground: jest.fn(async (): Promise<LocationPermissionStatus> => 'granted'),
};
// Read at call time: the modules under test are imported before this file's constants exist.
jest.mock('../../core/platform/locationPermissions', () => ({
  get locationPermissions() {
    return mockPermissions;
  },
}));
jest.mock('../../core/platform/appLifecycle', () => ({
  observeAppLifecycle: () => () => undefined,
}));
jest.mock(
  '../../core/services/fcmService',
  () => require('../../../test/fakes/services').fcmServiceModule,
);
jest.mock(
  '../../core/services/apiService',
  () => require('../../../test/fakes/services').apiServiceModule,
);
jest.mock('../../core/platform/messaging', () => ({ messagingPlatform: {} }));

let lines: string[];
beforeEach(() => {
  jest.clearAllMocks();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

// The real session and location service: the disclosure sits in the start-up sequence
// between the foreground and the background request, and the push start waits for it.
describe('background location disclosure at start-up', () => {
  it.each([
    [TEXT.continue, 1, '✅ Background location permission granted'],
    [TEXT.notNow, 0, '⚠️ Background location permission denied'],
  ])('on "%s" makes %i system requests, then start-up goes on', async (button, requests, line) => {
    const session = new CourierSession();
    render(<BackgroundLocationDisclosure prompt={session.backgroundDisclosure} />);
    expect(screen.queryByText(TEXT.body)).toBeNull();

    await act(async () => session.start());
    expect(screen.getByText(TEXT.body)).toBeTruthy();
    expect(mockPermissions.requestBackground).not.toHaveBeenCalled();
    expect(FCMService.initialize).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText(button)));
    await act(() => session.initialization!);
    expect(screen.queryByText(TEXT.body)).toBeNull();
    expect(mockPermissions.requestBackground).toHaveBeenCalledTimes(requests);
    expect(lines).toEqual(['✅ Location permission granted', line]);
    expect(FCMService.initialize).toHaveBeenCalledTimes(1);
  });

  it('is not shown when background location is already granted', async () => {
    mockPermissions.getBackground.mockResolvedValueOnce('granted');
    const session = new CourierSession();
    render(<BackgroundLocationDisclosure prompt={session.backgroundDisclosure} />);
    await act(async () => {
      session.start();
      await session.initialization;
    });
    expect(screen.queryByText(TEXT.body)).toBeNull();
    expect(mockPermissions.requestBackground).toHaveBeenCalledTimes(1);
  });
});
