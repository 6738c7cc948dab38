import type { LocationPermissions, LocationPermissionStatus } from './locationPermissions';

// The browser asks for the position itself at the first fix; there is no background kind.
async function browserLocationPermission(): Promise<LocationPermissionStatus> {
  if (!('geolocation' in navigator)) return 'denied';
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state === 'denied' ? 'permanentlyDenied' : 'granted';
  } catch {
    return 'granted';
  }
}

export const locationPermissions = {
  requestForeground: browserLocationPermission,
  requestBackground: browserLocationPermission,
  getBackground: browserLocationPermission,
} satisfies LocationPermissions;
