import type { DeviceInfo } from '../deviceInfo.types';

// The device information's stand-in: a build id and maker as Android reports them.
// `jest.mock('<path>/deviceInfo')` puts it in place.
export const deviceInfo = {
  buildId: jest.fn(async (): Promise<string | null> => 'UP1A'),
  manufacturer: jest.fn((): string | null => 'Google'),
} satisfies DeviceInfo;
