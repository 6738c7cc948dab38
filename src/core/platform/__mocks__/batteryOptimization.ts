import type { BatteryOptimization } from '../batteryOptimization.types';

// The battery optimisation setting's stand-in: a phone that exempts the app.
// `jest.mock('<path>/batteryOptimization')` puts it in place.
export const batteryOptimization = {
  isOptimizing: jest.fn(async () => false),
  openSettings: jest.fn(async () => undefined),
} satisfies BatteryOptimization;
