import { LOCATION_REPORT_PERIOD_MS, POSITION_FIX_TIMEOUT_MS } from '../../config';
import { errorText, formatReal, log } from '../log';
import { appSettings } from '../platform/appSettings';
import { locationPermissions } from '../platform/locationPermissions';
import { locationProvider } from '../platform/locationProvider';
import { ApiService } from './apiService';
import { distanceMeters, formatOneDecimal, shouldSkipReport } from './geo';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
}

// A fix can hang on some devices; bounded so that every report, and so every start, ends.
function withinFixTimeout<T>(pending: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no position fix within ${POSITION_FIX_TIMEOUT_MS / 1000} s`)),
      POSITION_FIX_TIMEOUT_MS,
    );
  });
  return Promise.race([pending, timeout]).finally(() => clearTimeout(timer));
}

const coordinates = (position: Position): string =>
  `${formatReal(position.latitude)}, ${formatReal(position.longitude)}`;

// Process-wide: one flag, one timer and one last accepted position for every caller.
export class LocationService {
  static _isTracking = false;
  static _locationTimer: ReturnType<typeof setInterval> | null = null;
  // Only accepted reports set it; stops, logouts and logins leave it alone.
  static _lastPosition: Position | null = null;
  // Changes with every accepted start and every stop, so that a start whose first report
  // outlived a stop knows it must not create the timer.
  static _trackingRun = 0;

  static get isTracking(): boolean {
    return LocationService._isTracking;
  }

  static async requestLocationPermission(): Promise<boolean> {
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

  // Never opens the settings page, permanently denied or not.
  static async requestBackgroundLocation(): Promise<boolean> {
    try {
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

  static async getCurrentLocation(): Promise<Position | null> {
    try {
      if ((await locationProvider.isServiceEnabled()) !== true) {
        log('❌ Location services are disabled');
        return null;
      }
      const position = await withinFixTimeout(locationProvider.getCurrentPosition());
      log(`✅ Current location: ${coordinates(position)}`);
      return position;
    } catch (error) {
      log(`❌ Error getting location: ${errorText(error)}`);
      return null;
    }
  }

  static async startLocationTracking(courierId: string): Promise<void> {
    // Test and set without a suspension in between: of two starts in a row only one passes.
    if (LocationService._isTracking) {
      log('⚠️ Location tracking already started');
      return;
    }
    log('🚀 Starting location tracking...');
    LocationService._isTracking = true;
    const run = ++LocationService._trackingRun;

    await LocationService._updateLocationToServer(courierId);

    if (run !== LocationService._trackingRun) return;
    // Ticks are not awaited: a slow report may overlap the next one.
    LocationService._locationTimer = setInterval(() => {
      void LocationService._updateLocationToServer(courierId);
    }, LOCATION_REPORT_PERIOD_MS);
  }

  static async _updateLocationToServer(courierId: string): Promise<void> {
    try {
      const position = await LocationService.getCurrentLocation();
      if (!position) return;

      const last = LocationService._lastPosition;
      if (last) {
        const distance = distanceMeters(
          last.latitude,
          last.longitude,
          position.latitude,
          position.longitude,
        );
        if (shouldSkipReport(distance)) {
          log(`⏩ Skipping update (distance: ${formatOneDecimal(distance)}m)`);
          return;
        }
      }

      const result = await ApiService.updateLocation(
        courierId,
        position.latitude,
        position.longitude,
        { accuracy: position.accuracy, speed: position.speed },
      );
      // A refused report leaves the last accepted position, so the next tick measures the
      // same movement again.
      if (result.success) {
        LocationService._lastPosition = position;
        log(`📍 Location updated: ${coordinates(position)}`);
      }
    } catch (error) {
      log(`❌ Error updating location: ${errorText(error)}`);
    }
  }

  // Also ends a start still waiting for its first report: callers expect reporting to be
  // off once this returns. A report already under way runs to its end.
  static stopLocationTracking(): void {
    // A timer exists only while the flag is set, so the flag alone tells idle apart.
    if (!LocationService._isTracking) return;
    if (LocationService._locationTimer !== null) clearInterval(LocationService._locationTimer);
    LocationService._locationTimer = null;
    LocationService._isTracking = false;
    LocationService._trackingRun++;
    log('🛑 Location tracking stopped');
  }
}
