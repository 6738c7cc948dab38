import { isBackendUrl } from '@core/backendHost';

import type * as Config from './config';

function loadConfig(origin: string): typeof Config {
  process.env.EXPO_PUBLIC_BACKEND_ORIGIN = origin;
  let loaded!: typeof Config;
  jest.isolateModules(() => {
    loaded = require('./config');
  });
  return loaded;
}

afterAll(() => {
  delete process.env.EXPO_PUBLIC_BACKEND_ORIGIN;
});

describe('the backend origin a build is given', () => {
  it.each([
    ['https://Courier.Tarvo.App/', 'https://Courier.Tarvo.App', 'courier.tarvo.app'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', '127.0.0.1'],
    ['', 'https://courier.tarvo.example', 'courier.tarvo.example'],
  ])('%p gives the origin %p and the host %p', (origin, expectedOrigin, host) => {
    const config = loadConfig(origin);
    expect(config.BACKEND_ORIGIN).toBe(expectedOrigin);
    expect(config.BACKEND_HOST).toBe(host);
  });

  it.each(['not a url', 'https://', 'courier.tarvo.app'])(
    'loads with %p and trusts no page',
    (origin) => {
      const { BACKEND_HOST } = loadConfig(origin);
      expect(BACKEND_HOST).toBe('');
      expect(isBackendUrl('https://evil.example./', BACKEND_HOST)).toBe(false);
    },
  );
});
