import type { DeviceInfo } from './deviceInfo.types';

// A browser has no operating-system build or maker to report.
export const deviceInfo = {
  buildId: async () => null,
  manufacturer: () => null,
} satisfies DeviceInfo;
