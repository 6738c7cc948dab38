import type { PageReport, ReportingHealth } from '../../src/core/services/locationService';

// A stand-in for the location service with a tracking flag a test can read and set.
// Use with jest.mock('<path>/locationService', () => require('<this file>').locationServiceModule).
export const fakeLocation = {
  isTracking: false,
  // The courier the running tracking reports for: a start while tracking keeps the old one.
  trackingFor: null as string | null,
  health: { isReporting: false, reason: 'not tracking' } as ReportingHealth,
};

export const locationServiceModule = {
  LocationService: {
    get isTracking() {
      return fakeLocation.isTracking;
    },
    subscribeToTracking: () => () => undefined,
    getReportingHealth: jest.fn(() => fakeLocation.health),
    subscribeToReportingHealth: () => () => undefined,
    requestLocationPermission: jest.fn(async () => true),
    requestBackgroundLocation: jest.fn(async () => true),
    getCurrentLocation: jest.fn(async () => null),
    reportCurrentPosition: jest.fn(async (): Promise<PageReport> => null),
    startLocationTracking: jest.fn(async (courierId: string) => {
      if (fakeLocation.isTracking) console.log('⚠️ Location tracking already started');
      else fakeLocation.trackingFor = courierId;
      fakeLocation.isTracking = true;
      fakeLocation.health = { isReporting: true, reason: null };
    }),
    forgetLastPosition: jest.fn(),
    stopLocationTracking: jest.fn(() => {
      fakeLocation.isTracking = false;
      fakeLocation.trackingFor = null;
      fakeLocation.health = { isReporting: false, reason: 'not tracking' };
    }),
  },
};
