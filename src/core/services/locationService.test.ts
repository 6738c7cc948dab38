import { EARTH_RADIUS_M, LOCATION_REPORT_PERIOD_MS as PERIOD } from '../../config';
import type { LocationPermissionStatus } from '../platform/locationPermissions';
import type { ApiResult, LocationReportOptions } from './apiService';
import type { LocationService as Service, Position } from './locationService';

// On the equator a step of d metres north measures exactly d.
const HOME: Position = { latitude: 0, longitude: 46.5, accuracy: 5, speed: 1.5 };
const north = (metres: number): Position => ({
  ...HOME,
  latitude: (metres / EARTH_RADIUS_M) * (180 / Math.PI),
});

type Fix = Position | Error | 'never';
// Each fix takes the next point of the track; the last one repeats.
const mockWorld = { servicesEnabled: true, track: [HOME] as Fix[] };
const mockProvider = {
  isServiceEnabled: async () => mockWorld.servicesEnabled,
  getCurrentPosition: (): Promise<Position> => {
    const fix = mockWorld.track.length > 1 ? mockWorld.track.shift()! : mockWorld.track[0];
    if (fix === 'never') return new Promise(() => undefined);
    return fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix);
  },
};
const mockPermissions = {
  requestForeground: jest.fn<Promise<LocationPermissionStatus>, []>(),
  requestBackground: jest.fn<Promise<LocationPermissionStatus>, []>(),
};
const mockAppSettings = { open: jest.fn(async () => undefined) };
const mockUpdateLocation = jest.fn<
  Promise<ApiResult>,
  [string, number, number, LocationReportOptions?]
>();

jest.mock('../platform/locationProvider', () => ({ locationProvider: mockProvider }));
jest.mock('../platform/locationPermissions', () => ({ locationPermissions: mockPermissions }));
jest.mock('../platform/appSettings', () => ({ appSettings: mockAppSettings }));
jest.mock('./apiService', () => ({ ApiService: { updateLocation: mockUpdateLocation } }));

const ACCEPTED: ApiResult = { success: true, data: { success: true } };
const REFUSED: ApiResult = { success: false, error: 'HTTP 500' };

let LocationService: typeof Service;
let logSpy: jest.SpyInstance;
const lines = (): string[] => logSpy.mock.calls.map(([line]) => line);

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => process.nextTick(resolve));
}
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}
// Answers of the backend that the test hands out itself.
function heldAnswers(): Array<(result: ApiResult) => void> {
  const answers: Array<(result: ApiResult) => void> = [];
  mockUpdateLocation.mockImplementation(
    () => new Promise<ApiResult>((resolve) => answers.push(resolve)),
  );
  return answers;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  mockWorld.servicesEnabled = true;
  mockWorld.track = [HOME];
  mockPermissions.requestForeground.mockReset();
  mockPermissions.requestBackground.mockReset();
  mockAppSettings.open.mockClear();
  mockUpdateLocation.mockReset().mockResolvedValue(ACCEPTED);
  // Tracking state is process-wide: every test gets a fresh module.
  jest.isolateModules(() => {
    ({ LocationService } = require('./locationService'));
  });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  logSpy.mockRestore();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('LocationService tracking', () => {
  it('reports the first position at once, then logs a position and a skip per tick while standing still', async () => {
    await LocationService.startLocationTracking('7');

    expect(lines()).toEqual([
      '🚀 Starting location tracking...',
      '✅ Current location: 0.0, 46.5',
      '📍 Location updated: 0.0, 46.5',
    ]);
    expect(mockUpdateLocation).toHaveBeenCalledWith('7', 0, 46.5, { accuracy: 5, speed: 1.5 });
    expect(LocationService.isTracking).toBe(true);

    logSpy.mockClear();
    await advance(2 * PERIOD);
    expect(lines()).toEqual([
      '✅ Current location: 0.0, 46.5',
      '⏩ Skipping update (distance: 0.0m)',
      '✅ Current location: 0.0, 46.5',
      '⏩ Skipping update (distance: 0.0m)',
    ]);
    expect(mockUpdateLocation).toHaveBeenCalledTimes(1);
  });

  it('starts the period only when the first report has ended', async () => {
    const answers = heldAnswers();
    const starting = LocationService.startLocationTracking('7');
    await advance(2 * PERIOD);
    expect(jest.getTimerCount()).toBe(0);

    answers[0](ACCEPTED);
    await starting;
    logSpy.mockClear();
    await advance(PERIOD - 1);
    expect(lines()).toEqual([]);
    await advance(1);
    expect(lines()).toEqual([
      '✅ Current location: 0.0, 46.5',
      '⏩ Skipping update (distance: 0.0m)',
    ]);
  });

  it.each([
    ['skips a move of 9.96 m', 9.96, '⏩ Skipping update (distance: 10.0m)', 1],
    ['sends a move of exactly 10.0 m', 10.0, `📍 Location updated: ${north(10).latitude}, 46.5`, 2],
  ])('%s', async (_name, metres, line, reports) => {
    mockWorld.track = [HOME, north(metres)];
    await LocationService.startLocationTracking('7');
    await advance(PERIOD);

    expect(lines().at(-1)).toBe(line);
    expect(mockUpdateLocation).toHaveBeenCalledTimes(reports);
  });

  it('skips the immediate report of a new start at the spot accepted before the stop', async () => {
    await LocationService.startLocationTracking('7');
    LocationService.stopLocationTracking();
    expect(lines().at(-1)).toBe('🛑 Location tracking stopped');
    expect(LocationService.isTracking).toBe(false);
    expect(jest.getTimerCount()).toBe(0);

    logSpy.mockClear();
    await LocationService.startLocationTracking('7');
    expect(lines()).toEqual([
      '🚀 Starting location tracking...',
      '✅ Current location: 0.0, 46.5',
      '⏩ Skipping update (distance: 0.0m)',
    ]);
    expect(mockUpdateLocation).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('warns on a second start and keeps reporting for the first courier id', async () => {
    mockWorld.track = [HOME, north(50)];
    const first = LocationService.startLocationTracking('7');
    await LocationService.startLocationTracking('8');
    await first;
    await LocationService.startLocationTracking('8');
    await advance(PERIOD);

    expect(lines().filter((l) => l === '⚠️ Location tracking already started')).toHaveLength(2);
    expect(mockUpdateLocation.mock.calls.map(([id]) => id)).toEqual(['7', '7']);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('writes nothing when stopped while idle', () => {
    LocationService.stopLocationTracking();
    expect(lines()).toEqual([]);
  });

  it('keeps the last accepted position after a refused report and sends the same move next tick', async () => {
    const moved = north(25);
    mockWorld.track = [HOME, moved];
    await LocationService.startLocationTracking('7');

    mockUpdateLocation.mockResolvedValueOnce(REFUSED);
    logSpy.mockClear();
    await advance(PERIOD);
    expect(lines()).toEqual([`✅ Current location: ${moved.latitude}, 46.5`]);
    expect(LocationService._lastPosition).toEqual(HOME);

    await advance(PERIOD);
    expect(mockUpdateLocation).toHaveBeenCalledTimes(3);
    expect(mockUpdateLocation.mock.calls[2]).toEqual(mockUpdateLocation.mock.calls[1]);
    expect(LocationService._lastPosition).toEqual(moved);
  });

  it('logs disabled location services on every tick and keeps tracking', async () => {
    mockWorld.servicesEnabled = false;
    await LocationService.startLocationTracking('7');
    await advance(2 * PERIOD);

    expect(lines().filter((l) => l === '❌ Location services are disabled')).toHaveLength(3);
    expect(mockUpdateLocation).not.toHaveBeenCalled();
    expect(LocationService.isTracking).toBe(true);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('turns reporting off on a stop during the first report; a start made meanwhile gets the one timer', async () => {
    const answers = heldAnswers();
    const stale = LocationService.startLocationTracking('7');
    await flush();
    LocationService.stopLocationTracking();
    expect(LocationService.isTracking).toBe(false);
    expect(lines().at(-1)).toBe('🛑 Location tracking stopped');

    const fresh = LocationService.startLocationTracking('7');
    await flush();
    answers[0](ACCEPTED);
    await stale;
    expect(jest.getTimerCount()).toBe(0);

    answers[1](ACCEPTED);
    await fresh;
    expect(LocationService.isTracking).toBe(true);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('gives up on a fix that never comes after 30 s, so the start still completes', async () => {
    mockWorld.track = ['never'];
    let hasStarted = false;
    const starting = LocationService.startLocationTracking('7').then(() => (hasStarted = true));

    await advance(29_999);
    expect(hasStarted).toBe(false);
    await advance(1);
    await starting;
    expect(lines().at(-1)).toBe('❌ Error getting location: no position fix within 30 s');
    expect(mockUpdateLocation).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('LocationService.getCurrentLocation', () => {
  it('logs a failed fix and gives no position', async () => {
    mockWorld.track = [new Error('Location permission denied')];
    expect(await LocationService.getCurrentLocation()).toBeNull();
    expect(lines()).toEqual(['❌ Error getting location: Location permission denied']);
  });
});

describe('LocationService permissions', () => {
  it.each([
    ['granted', true, '✅ Location permission granted', 0],
    ['permanentlyDenied', false, '⚠️ Location permission permanently denied', 1],
    ['denied', false, '❌ Location permission denied', 0],
    ['undetermined', false, '❌ Location permission denied', 0],
  ] as const)('foreground %s answers %p', async (status, expected, line, settingsOpened) => {
    mockPermissions.requestForeground.mockResolvedValue(status);
    expect(await LocationService.requestLocationPermission()).toBe(expected);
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
      expect(await LocationService.requestBackgroundLocation()).toBe(expected);
      expect(lines()).toEqual([line]);
      expect(mockAppSettings.open).not.toHaveBeenCalled();
    },
  );

  it('answers false with the failure text when a request fails', async () => {
    mockPermissions.requestForeground.mockRejectedValue(new Error('no activity'));
    mockPermissions.requestBackground.mockRejectedValue(new Error('not in manifest'));
    expect(await LocationService.requestLocationPermission()).toBe(false);
    expect(await LocationService.requestBackgroundLocation()).toBe(false);
    expect(lines()).toEqual([
      '❌ Error requesting location permission: no activity',
      '❌ Error requesting background location: not in manifest',
    ]);
  });
});
