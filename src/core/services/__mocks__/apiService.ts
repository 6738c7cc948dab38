// The backend client's stand-in for tests of the session and the screens;
// `jest.mock('<path>/apiService')` puts it in place.
export const ApiService = {
  updateAvailability: jest.fn(),
  deleteFcmToken: jest.fn(async () => undefined),
  updateLocation: jest.fn(),
  sendFcmToken: jest.fn(),
};
