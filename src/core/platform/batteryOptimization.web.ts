import type { BatteryOptimization } from './batteryOptimization.types';

// A browser holds nothing back to save battery and has no such settings to open.
export const batteryOptimization = {
  isOptimizing: async () => false,
  openSettings: async () => undefined,
} satisfies BatteryOptimization;
