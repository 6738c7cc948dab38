import type { DeviceInfo } from './deviceInfo';

// A browser has no operating-system build to report.
export const deviceInfo = {
  buildId: async () => null,
} satisfies DeviceInfo;
