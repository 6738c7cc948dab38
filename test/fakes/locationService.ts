// A stand-in for the location service with a tracking flag a test can read and set.
// Use with jest.mock('<path>/locationService', () => require('<this file>').locationServiceModule).
export const fakeLocation = { isTracking: false };

export const locationServiceModule = {
  LocationService: {
    get isTracking() {
      return fakeLocation.isTracking;
    },
    subscribeToTracking: () => () => undefined,
    requestLocationPermission: jest.fn(async () => true),
    requestBackgroundLocation: jest.fn(async () => true),
    getCurrentLocation: jest.fn(async () => null),
    startLocationTracking: jest.fn(async () => {
      if (fakeLocation.isTracking) console.log('⚠️ Location tracking already started');
      fakeLocation.isTracking = true;
    }),
    stopLocationTracking: jest.fn(() => {
      fakeLocation.isTracking = false;
    }),
  },
};
