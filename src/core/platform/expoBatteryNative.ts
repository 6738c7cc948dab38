import { requireOptionalNativeModule } from 'expo-modules-core';

interface ExpoBatteryModule {
  isBatteryOptimizationEnabledAsync?: () => Promise<boolean>;
}

// What the app uses of expo-battery, answered as its build/Battery.js answers it, without the
// package's hooks and listeners (about 7 KB of bytecode): metro.config.js hands this file to
// the Android bundle in place of the package. Tests and the browser get the package itself;
// expoBatteryNative.test.ts holds the two to the same answers. Re-check on an upgrade.
export function isBatteryOptimizationEnabledAsync(): Promise<boolean> {
  const battery = requireOptionalNativeModule<ExpoBatteryModule>('ExpoBattery');
  return battery?.isBatteryOptimizationEnabledAsync?.() ?? Promise.resolve(false);
}
