import { getApp } from '@react-native-firebase/app';

// On Android the default app is created natively from google-services.json; getting it
// fails when no Firebase configuration was built into the app.
export async function initializePushPlatform(): Promise<void> {
  getApp();
}
