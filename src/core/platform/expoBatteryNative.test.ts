import * as ExpoBattery from 'expo-battery';
import { requireNativeModule } from 'expo-modules-core';

import { isBatteryOptimizationEnabledAsync } from './expoBatteryNative';

// The Android bundle gets this file for 'expo-battery' (metro.config.js): it must answer as the
// package does, over the same native module.
describe('the Android bundle’s expo-battery', () => {
  const native = requireNativeModule<Record<string, unknown>>('ExpoBattery');
  afterEach(() => delete native.isBatteryOptimizationEnabledAsync);

  it.each([
    ['answers optimised', async () => true],
    ['answers exempt', async () => false],
    ['lacks the function', undefined],
  ])('answers as the package does when the native module %s', async (_, implementation) => {
    if (implementation) native.isBatteryOptimizationEnabledAsync = implementation;
    expect(await isBatteryOptimizationEnabledAsync()).toBe(
      await ExpoBattery.isBatteryOptimizationEnabledAsync(),
    );
  });
});
