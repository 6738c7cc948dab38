import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { Linking } from 'react-native';

import { errorText, log } from '@core/log';

import type { BatteryOptimization } from './batteryOptimization.types';

// The list, never the one-app exemption dialog: that needs REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
// a permission Play restricts.
const OPTIMIZATION_LIST = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

export const batteryOptimization = {
  // expo-battery's BatteryModule: !PowerManager.isIgnoringBatteryOptimizations(package), which
  // needs no permission.
  isOptimizing: () => isBatteryOptimizationEnabledAsync(),
  // Linking.sendIntent rejects when no activity resolves the action (IntentModule.kt).
  openSettings: () =>
    Linking.sendIntent(OPTIMIZATION_LIST).catch((error: unknown) => {
      log(`⚠️ No battery optimisation list - opening the app settings: ${errorText(error)}`);
      return Linking.openSettings();
    }),
} satisfies BatteryOptimization;
