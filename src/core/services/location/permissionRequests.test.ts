import type { LocationPermissionStatus } from '@platform/locationPermissions.types';
import { silenceLog } from '@test/logLines';

import { requestBackgroundLocation, requestLocationPermission } from './permissionRequests';

const mockPermissions = {
  requestForeground: jest.fn<Promise<LocationPermissionStatus>, []>(),
  requestBackground: jest.fn<Promise<LocationPermissionStatus>, []>(),
  getBackground: jest.fn<Promise<LocationPermissionStatus>, []>(),
};
const mockAppSettings = { open: jest.fn(async () => undefined) };
// Read when called: the module under test is imported before these are set.
jest.mock('@platform/locationPermissions', () => ({
  get locationPermissions() {
    return mockPermissions;
  },
}));
jest.mock('@platform/appSettings', () => ({
  get appSettings() {
    return mockAppSettings;
  },
}));

let logSpy: jest.SpyInstance;
const lines = (): string[] => logSpy.mock.calls.map(([line]) => line);

beforeEach(() => {
  mockPermissions.requestForeground.mockReset();
  mockPermissions.requestBackground.mockReset();
  mockPermissions.getBackground.mockReset().mockResolvedValue('denied');
  mockAppSettings.open.mockClear();
  logSpy = silenceLog();
});
afterEach(() => logSpy.mockRestore());

describe('location permission requests', () => {
  it.each([
    ['granted', true, '✅ Location permission granted', 0],
    ['permanentlyDenied', false, '⚠️ Location permission permanently denied', 1],
    ['denied', false, '❌ Location permission denied', 0],
    ['undetermined', false, '❌ Location permission denied', 0],
  ] as const)('foreground %s answers %p', async (status, expected, line, settingsOpened) => {
    mockPermissions.requestForeground.mockResolvedValue(status);
    expect(await requestLocationPermission()).toBe(expected);
    expect(lines()).toEqual([line]);
    expect(mockAppSettings.open).toHaveBeenCalledTimes(settingsOpened);
  });

  it.each([
    ['granted', true, '✅ Background location permission granted'],
    ['permanentlyDenied', false, '⚠️ Background location permission denied'],
    ['denied', false, '⚠️ Background location permission denied'],
  ] as const)(
    'background %s answers %p and never opens settings',
    async (status, expected, line) => {
      mockPermissions.requestBackground.mockResolvedValue(status);
      expect(await requestBackgroundLocation(async () => true)).toBe(expected);
      expect(lines()).toEqual([line]);
      expect(mockAppSettings.open).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['not yet granted, continue', 'denied', true, 1, 1, true],
    ['not yet granted, not now', 'denied', false, 1, 0, false],
    ['already granted', 'granted', false, 0, 1, true],
  ] as const)(
    'background disclosure: %s',
    async (_name, current, isAccepted, disclosures, requests, expected) => {
      mockPermissions.getBackground.mockResolvedValue(current);
      mockPermissions.requestBackground.mockResolvedValue('granted');
      const disclose = jest.fn(async () => isAccepted);

      expect(await requestBackgroundLocation(disclose)).toBe(expected);
      expect(disclose).toHaveBeenCalledTimes(disclosures);
      expect(mockPermissions.requestBackground).toHaveBeenCalledTimes(requests);
      expect(lines()).toEqual([
        expected
          ? '✅ Background location permission granted'
          : '⚠️ Background location permission denied',
      ]);
    },
  );

  it('answers false with the failure text when a request fails', async () => {
    mockPermissions.requestForeground.mockRejectedValue(new Error('no activity'));
    mockPermissions.requestBackground.mockRejectedValue(new Error('not in manifest'));
    expect(await requestLocationPermission()).toBe(false);
    expect(await requestBackgroundLocation(async () => true)).toBe(false);
    expect(lines()).toEqual([
      '❌ Error requesting location permission: no activity',
      '❌ Error requesting background location: not in manifest',
    ]);
  });
});
