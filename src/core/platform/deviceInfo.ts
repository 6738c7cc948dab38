import { requireOptionalNativeModule } from 'expo-modules-core';

import type { DeviceInfo } from './deviceInfo.types';

// expo-device's native constants (DeviceModule.kt), read directly: its JavaScript API brings
// the whole device table into the bundle for these two values.
interface DeviceConstants {
  osInternalBuildId?: string | null;
  manufacturer?: string | null;
}

const device = (): DeviceConstants | null =>
  requireOptionalNativeModule<DeviceConstants>('ExpoDevice');

export const deviceInfo = {
  buildId: async () => device()?.osInternalBuildId ?? null,
  manufacturer: () => device()?.manufacturer ?? null,
} satisfies DeviceInfo;
