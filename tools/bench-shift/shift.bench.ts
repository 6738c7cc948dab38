// An 8-hour shift through the real LocationService and backend client: the location service's
// updates and the backend's answers are scripted, everything between them is the app's.
import v8 from 'node:v8';
import vm from 'node:vm';

import { EARTH_RADIUS_M, LOCATION_REPORT_PERIOD_MS, UPDATE_LOCATION_PATH } from '@app/config';
import type { DeliveredPosition, LocationDelivery } from '@platform/locationUpdates.types';
import type { LocationService as Service } from '@services/locationService';
import { seededRandom } from '@test/seededRandom';

const UPDATES = 1_920; // 8 h at one update per 15 s
const FAILED_FIX_EVERY = 97;

// A deterministic track: stops of several minutes that jitter 1-5 m around their spot,
// drives of 20-150 m per update.
interface TrackPoint {
  latitude: number;
  longitude: number;
  isStanding: boolean; // standing still, after the stop's first update
  isFailedFix: boolean;
}

const DEGREE_M = (Math.PI / 180) * EARTH_RADIUS_M;
function offset(latitude: number, longitude: number, northM: number, eastM: number) {
  return {
    latitude: latitude + northM / DEGREE_M,
    longitude: longitude + eastM / (DEGREE_M * Math.cos((latitude * Math.PI) / 180)),
  };
}

function scriptTrack(): TrackPoint[] {
  const random = seededRandom(20261220);
  const track: TrackPoint[] = [];
  let spot = { latitude: 24.7136, longitude: 46.6753 };
  let isStop = true;
  while (track.length < UPDATES) {
    const length = isStop ? 8 + Math.floor(random() * 32) : 4 + Math.floor(random() * 40);
    let heading = random() * 2 * Math.PI;
    for (let i = 0; i < length && track.length < UPDATES; i++) {
      const isFailedFix = track.length % FAILED_FIX_EVERY === FAILED_FIX_EVERY - 1;
      if (isStop) {
        const radius = i === 0 ? 0 : 1 + random() * 4;
        const angle = random() * 2 * Math.PI;
        const point = offset(
          spot.latitude,
          spot.longitude,
          radius * Math.cos(angle),
          radius * Math.sin(angle),
        );
        track.push({ ...point, isStanding: i > 0, isFailedFix });
      } else {
        heading += (random() - 0.5) * 0.6;
        const step = 20 + random() * 130;
        spot = offset(
          spot.latitude,
          spot.longitude,
          step * Math.cos(heading),
          step * Math.sin(heading),
        );
        track.push({ ...spot, isStanding: false, isFailedFix });
      }
    }
    isStop = !isStop;
  }
  return track;
}

// Flat-earth distance, written apart from the app's haversine: the track keeps clear of
// the 10 m threshold (stops within 5 m, drives of 20 m and more), where the two agree.
function flatDistance(a: TrackPoint, b: TrackPoint): number {
  const north = (b.latitude - a.latitude) * DEGREE_M;
  const east = (b.longitude - a.longitude) * DEGREE_M * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

interface Reading {
  point: TrackPoint;
  courierId: string;
}

// What the backend must receive: the positions the app reads (each update's, and a fresh fix
// at each start), sent when 10 m or more from the last one sent for the same courier.
function expectedRequests(readings: Reading[]): number {
  let last: TrackPoint | null = null;
  let lastCourierId: string | null = null;
  let requests = 0;
  for (const { point, courierId } of readings) {
    if (point.isFailedFix) continue;
    if (courierId !== lastCourierId) last = null;
    lastCourierId = courierId;
    if (last === null || flatDistance(last, point) >= 10) {
      requests++;
      last = point;
    }
  }
  return requests;
}

let mockCurrent: TrackPoint = { latitude: 0, longitude: 0, isStanding: false, isFailedFix: false };
const mockUpdates = { live: 0 };
jest.mock('@platform/locationUpdates', () => ({
  locationUpdates: {
    define: () => undefined,
    start: async () => void mockUpdates.live++,
    stop: async () => void (mockUpdates.live = Math.max(0, mockUpdates.live - 1)),
    isRunning: async () => mockUpdates.live > 0,
  },
}));
jest.mock('@platform/locationProvider', () => ({
  locationProvider: {
    isServiceEnabled: async () => true,
    getCurrentPosition: async () => ({ ...mockCurrent, accuracy: 4, speed: 0 }),
  },
}));
// A plain map: the library's Jest mock keeps every call, which would count as the app's heap.
const mockStorage = new Map<string, string>();
jest.mock('@react-native-async-storage/async-storage', () => ({
  getItem: async (key: string) => mockStorage.get(key) ?? null,
  setItem: async (key: string, value: string) => void mockStorage.set(key, value),
  clear: async () => mockStorage.clear(),
}));
jest.mock('@platform/locationPermissions', () => ({ locationPermissions: {} }));
jest.mock('@platform/appSettings', () => ({ appSettings: {} }));

function percentile(sorted: Float64Array, fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

it('runs an 8-hour shift', async () => {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const track = scriptTrack();
  const readings: Reading[] = [];
  let courierId = '17';
  const tickMs = new Float64Array(UPDATES);
  let requests = 0;
  let standingRequests = 0;

  // The backend: every location report accepted.
  const realFetch = global.fetch;
  global.fetch = (async (url: string | URL) => {
    if (String(url).endsWith(UPDATE_LOCATION_PATH)) {
      requests++;
      if (mockCurrent.isStanding) standingRequests++;
    }
    return new Response('{"success":true}', {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  const realLog = console.log;
  console.log = () => undefined;

  let LocationService!: typeof Service;
  jest.isolateModules(() => {
    ({ LocationService } = require('@services/locationService'));
  });
  const start = async (id: string) => {
    courierId = id;
    readings.push({ point: mockCurrent, courierId });
    await LocationService.startLocationTracking(id);
  };

  let clock = Date.now() + 1_000;
  mockCurrent = track[0];
  await start('17');
  gc();
  const heapBefore = process.memoryUsage().heapUsed;

  for (let i = 0; i < UPDATES; i++) {
    mockCurrent = track[i];
    clock += LOCATION_REPORT_PERIOD_MS;
    if (i === 640) {
      LocationService.stopLocationTracking(); // availability off…
      await start('17'); // …and on again
    }
    if (i === 1280) {
      LocationService.stopLocationTracking(); // logout, then another courier
      mockStorage.clear();
      await start('42');
    }
    const position: DeliveredPosition = { ...mockCurrent, accuracy: 4, speed: 3, timestamp: clock };
    const delivery: LocationDelivery = mockCurrent.isFailedFix
      ? { error: 'Location request timed out' }
      : { positions: [position] };
    readings.push({ point: mockCurrent, courierId });
    const began = performance.now();
    await LocationService._onLocationDelivery(delivery);
    tickMs[i] = performance.now() - began;
  }
  LocationService.stopLocationTracking();
  await new Promise((resolve) => setImmediate(resolve));
  gc();
  const heapGrowth = process.memoryUsage().heapUsed - heapBefore;

  console.log = realLog;
  global.fetch = realFetch;
  const sorted = tickMs.slice().sort();
  const expected = expectedRequests(readings);
  const median = percentile(sorted, 0.5);
  const p99 = percentile(sorted, 0.99);
  const rows: Array<[string, string, boolean]> = [
    ['updates used', `${UPDATES}`, true],
    ['requests sent', `${requests} (computed from the track: ${expected})`, requests === expected],
    ['requests while standing still', `${standingRequests}`, standingRequests === 0],
    ['live subscriptions after the final stop', `${mockUpdates.live}`, mockUpdates.live === 0],
    [
      'heap growth after a forced collection',
      `${(heapGrowth / 1024).toFixed(1)} KiB`,
      heapGrowth < 1024 * 1024,
    ],
    [
      'JavaScript time per tick',
      `median ${median.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms`,
      median < 1,
    ],
  ];
  process.stdout.write(
    `\nShift benchmark (8 h, ${UPDATES} updates)\n` +
      rows
        .map(([name, value, isMet]) => `  ${isMet ? 'ok  ' : 'MISS'} ${name}: ${value}\n`)
        .join(''),
  );
  expect(rows.filter(([, , isMet]) => !isMet).map(([name]) => name)).toEqual([]);
});
