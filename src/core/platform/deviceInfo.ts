import * as Device from 'expo-device';

// Android's Build.ID: the operating-system build, the same on every phone that runs it.
export const deviceInfo = {
  buildId: async (): Promise<string | null> => Device.osInternalBuildId,
};

export type DeviceInfo = typeof deviceInfo;
