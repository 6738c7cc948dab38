// Stand-ins for the push service and the backend client, for tests of the courier screen and
// its session. Use with
// jest.mock('<path>/fcmService', () => require('<this file>').fcmServiceModule) and
// jest.mock('<path>/apiService', () => require('<this file>').apiServiceModule).
export const fcmServiceModule = {
  FCMService: { initialize: jest.fn(async () => undefined), sendTokenToServer: jest.fn() },
};

export const apiServiceModule = {
  ApiService: {
    updateAvailability: jest.fn(),
    deleteFcmToken: jest.fn(async () => undefined),
    updateLocation: jest.fn(),
    sendFcmToken: jest.fn(),
  },
};
