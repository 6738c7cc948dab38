export type LocationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'undetermined';

export interface LocationPermissions {
  requestForeground(): Promise<LocationPermissionStatus>;
  requestBackground(): Promise<LocationPermissionStatus>;
  // Reads the background status without asking.
  getBackground(): Promise<LocationPermissionStatus>;
}
