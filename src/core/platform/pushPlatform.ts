import { getApp } from '@react-native-firebase/app';

import type { InitializePushPlatform } from './pushPlatform.types';

// On Android the default app is created natively from google-services.json; getting it
// fails when no Firebase configuration was built into the app.
export const initializePushPlatform: InitializePushPlatform = async () => {
  getApp();
};
