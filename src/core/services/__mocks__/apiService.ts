import type * as Actual from '../apiService';

// The backend client's stand-in for tests of the session and the screens;
// `jest.mock('<path>/apiService')` puts it in place. Its log lines are the real ones.
export const ApiService = {
  updateAvailability: jest.fn(),
  deleteFcmToken: jest.fn(async () => undefined),
  updateLocation: jest.fn(),
  sendFcmToken: jest.fn(),
};

export const logAvailabilityError: typeof Actual.logAvailabilityError = (error) =>
  jest.requireActual<typeof Actual>('../apiService').logAvailabilityError(error);
