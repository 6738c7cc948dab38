import { requireOptionalNativeModule } from 'expo-modules-core';

// expo-device's native constants (DeviceModule.kt), read directly: its JavaScript API brings
// the whole device table into the bundle for these two values.
interface DeviceConstants {
  osInternalBuildId?: string | null;
  manufacturer?: string | null;
}

const device = (): DeviceConstants | null =>
  requireOptionalNativeModule<DeviceConstants>('ExpoDevice');

export const deviceInfo = {
  // Android's Build.ID: the operating-system build, the same on every phone that runs it.
  buildId: async (): Promise<string | null> => device()?.osInternalBuildId ?? null,
  // Build.MANUFACTURER, as the maker writes it ("samsung", "Xiaomi").
  manufacturer: (): string | null => device()?.manufacturer ?? null,
};

export type DeviceInfo = typeof deviceInfo;
