import { errorText, log } from '@core/log';
import { appSettings } from '@platform/appSettings';
import { locationPermissions } from '@platform/locationPermissions';

export async function requestLocationPermission(): Promise<boolean> {
  try {
    const status = await locationPermissions.requestForeground();
    if (status === 'granted') {
      log('✅ Location permission granted');
      return true;
    }
    if (status === 'permanentlyDenied') {
      log('⚠️ Location permission permanently denied');
      await appSettings.open();
      return false;
    }
    log('❌ Location permission denied');
    return false;
  } catch (error) {
    log(`❌ Error requesting location permission: ${errorText(error)}`);
    return false;
  }
}

// The courier first reads what the app does with background location (the stores require
// it); declining makes no request. Never opens the settings page, permanently denied or not.
export async function requestBackgroundLocation(
  confirmDisclosure: () => Promise<boolean>,
): Promise<boolean> {
  try {
    if ((await locationPermissions.getBackground()) !== 'granted' && !(await confirmDisclosure())) {
      log('⚠️ Background location permission denied');
      return false;
    }
    const status = await locationPermissions.requestBackground();
    if (status === 'granted') {
      log('✅ Background location permission granted');
      return true;
    }
    log('⚠️ Background location permission denied');
    return false;
  } catch (error) {
    log(`❌ Error requesting background location: ${errorText(error)}`);
    return false;
  }
}
