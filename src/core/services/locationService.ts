import { COLORS, POSITION_FIX_TIMEOUT_MS } from '../../config';
import { STRINGS } from '../../strings';
import { errorText, log } from '../log';
import { formatOneDecimal, formatReal } from '../numberForm';
import { appSettings } from '../platform/appSettings';
import { locationPermissions } from '../platform/locationPermissions';
import { locationProvider } from '../platform/locationProvider';
import {
  type DeliveredPosition,
  type LocationDelivery,
  locationUpdates,
} from '../platform/locationUpdates';
import { sessionStore } from '../platform/sessionStore';
import { ApiService } from './apiService';
import { distanceMeters, shouldSkipReport } from './geo';
import { readStoredCourierId } from './storedCourier';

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

// One accepted start and what became of it; a stop ends it for good.
interface TrackingRun {
  courierId: string;
  // Positions taken before the run began belong to an earlier one.
  since: number;
  // The location service delivers this run's updates.
  hasUpdates: boolean;
  // When the newest position this run has ticked for was taken.
  lastTickAt: number;
}

const NOTICE = { ...STRINGS.locationServiceNotice, color: COLORS.brand };

// The newest position of a delivery that the run may use, if any.
export function newestPosition(
  positions: readonly DeliveredPosition[],
  since: number,
): DeliveredPosition | null {
  let newest: DeliveredPosition | null = null;
  for (const position of positions) {
    if (position.timestamp >= since && (newest === null || position.timestamp > newest.timestamp))
      newest = position;
  }
  return newest;
}

// Process-wide: one flag, one subscription to the location service and one last accepted
// position for every caller. The service's updates take the place of a periodic timer, which
// would stop with the screen.
export class LocationService {
  static _isTracking = false;
  static _run: TrackingRun | null = null;
  // Only accepted reports set it; stops, logouts and logins leave it alone.
  static _lastPosition: Position | null = null;
  // A start or a stop has been made in this runtime: from then on it never takes the saved
  // courier's tracking over.
  static _hasTrackingDecision = false;
  // Starts and stops of the location service run one after the other, in the order asked.
  static _serviceCalls: Promise<unknown> = Promise.resolve();
  // In a runtime that got an update before any start: the look-up of the saved courier.
  static _adoption: Promise<void> | null = null;
  // Ticks run one after another: task events are not (expo-task-manager's TaskManager.js), and
  // two reports measured against the same last position could both send, the older last.
  static _ticks: Promise<void> = Promise.resolve();
  // When the newest position handed over so far was taken; a tick for an older one gives way.
  static _newestDeliveredAt = -Infinity;

  static get isTracking(): boolean {
    return LocationService._isTracking;
  }

  // The badge follows the flag: a start the OS refused must not leave the GPS icon on.
  static _trackingListeners = new Set<() => void>();
  static subscribeToTracking(listener: () => void): () => void {
    LocationService._trackingListeners.add(listener);
    return () => LocationService._trackingListeners.delete(listener);
  }
  private static _setTracking(isTracking: boolean): void {
    if (LocationService._isTracking === isTracking) return;
    LocationService._isTracking = isTracking;
    LocationService._trackingListeners.forEach((listener) => listener());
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

  // The courier first reads what the app does with background location (the stores require
  // it); declining makes no request. Never opens the settings page, permanently denied or not.
  static async requestBackgroundLocation(
    confirmDisclosure: () => Promise<boolean>,
  ): Promise<boolean> {
    try {
      if (
        (await locationPermissions.getBackground()) !== 'granted' &&
        !(await confirmDisclosure())
      ) {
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
      void LocationService._ensureUpdates();
      return;
    }
    log('🚀 Starting location tracking...');
    const run = LocationService._beginRun(courierId, Date.now());

    await LocationService._updateLocationToServer(courierId);

    // A stop (and maybe a newer start) came while the first report ran.
    if (LocationService._run !== run) return;
    await LocationService._startUpdates(run);
  }

  private static _beginRun(courierId: string, since: number): TrackingRun {
    const run: TrackingRun = { courierId, since, hasUpdates: false, lastTickAt: -Infinity };
    LocationService._run = run;
    LocationService._setTracking(true);
    LocationService._hasTrackingDecision = true;
    return run;
  }

  private static _endRun(): void {
    LocationService._run = null;
    LocationService._setTracking(false);
  }

  private static _callService<T>(call: () => Promise<T>): Promise<T> {
    const result = LocationService._serviceCalls.then(call);
    LocationService._serviceCalls = result.catch(() => undefined);
    return result;
  }

  // Android lets only a visible app start a location foreground service; every start comes
  // from an availability change, the restore or the resume, all while visible.
  private static async _startUpdates(run: TrackingRun): Promise<void> {
    try {
      await LocationService._callService(() => locationUpdates.start(NOTICE));
    } catch (error) {
      log(`❌ Error starting location updates: ${errorText(error)}`);
      // Tracking off, so no GPS icon; the next resume of an available courier tries again.
      if (LocationService._run === run) LocationService._endRun();
      return;
    }
    if (LocationService._run === run) run.hasUpdates = true;
  }

  private static _endUpdates(): Promise<void> {
    return LocationService._callService(() => locationUpdates.stop()).catch((error: unknown) =>
      log(`❌ Error stopping location updates: ${errorText(error)}`),
    );
  }

  // Every start while tracking comes while the app is visible (restore, resume, availability),
  // the only time the foreground service can be brought back. It is asked for again even when
  // the updates are registered: a process started again restores them (TaskService.
  // restoreTasks) but not their service, and some makers' battery savers end the service or
  // the updates without a word to the app. A second start only renews the registration.
  private static async _ensureUpdates(): Promise<void> {
    const run = LocationService._run;
    if (!run?.hasUpdates) return;
    try {
      const isRunning = await LocationService._callService(() => locationUpdates.isRunning());
      if (LocationService._run !== run) return;
      if (!isRunning) log('⚠️ Location updates had ended - starting them again');
    } catch (error) {
      log(`❌ Error checking location updates: ${errorText(error)}`);
      if (LocationService._run !== run) return;
    }
    await LocationService._startUpdates(run);
  }

  // Called at the entry module's top level, so that a runtime started for an update knows
  // where it goes before it is handed over.
  static defineLocationUpdatesTask(): void {
    locationUpdates.define((delivery) => LocationService._onLocationDelivery(delivery));
  }

  // One update of the location service: one tick, for the newest position it holds.
  static _onLocationDelivery(delivery: LocationDelivery): Promise<void> {
    if ('positions' in delivery) {
      for (const { timestamp } of delivery.positions) {
        LocationService._newestDeliveredAt = Math.max(
          LocationService._newestDeliveredAt,
          timestamp,
        );
      }
    }
    const tick = LocationService._ticks.then(() => LocationService._tick(delivery));
    LocationService._ticks = tick;
    return tick;
  }

  private static async _tick(delivery: LocationDelivery): Promise<void> {
    try {
      if (!LocationService._hasTrackingDecision) await LocationService._adoptSavedCourier();
      const run = LocationService._run;
      if (run === null) {
        // Nothing is tracking, yet the service runs: end it rather than report for nobody.
        await LocationService._endUpdates();
        return;
      }
      // Updates of an ended run, or before this run's own updates began.
      if (!run.hasUpdates) return;
      if ('error' in delivery) {
        log(`❌ Error getting location: ${delivery.error}`);
        return;
      }
      const newest = newestPosition(delivery.positions, Math.max(run.since, run.lastTickAt + 1));
      if (newest === null) {
        log('⏩ Skipping update (position older than the last one used)');
        return;
      }
      if (newest.timestamp < LocationService._newestDeliveredAt) {
        log('⏩ Skipping update (a newer position is waiting)');
        return;
      }
      run.lastTickAt = newest.timestamp;
      const { latitude, longitude, accuracy, speed } = newest;
      const position: Position = { latitude, longitude, accuracy, speed };
      log(`✅ Current location: ${coordinates(position)}`);
      await LocationService._reportPosition(run.courierId, position);
    } catch (error) {
      log(`❌ Error updating location: ${errorText(error)}`);
    }
  }

  // The updates outlive the screen: a runtime started again for them has no tracking run and
  // takes the saved courier's, when the store says they are available.
  private static _adoptSavedCourier(): Promise<void> {
    LocationService._adoption ??= (async () => {
      const courierId = await readStoredCourierId();
      const isAvailable = await sessionStore.getBoolean('is_available');
      if (LocationService._hasTrackingDecision) return;
      if (courierId !== null && isAvailable === true) {
        log(`🚀 Location tracking resumed for saved courier: ${courierId}`);
        LocationService._beginRun(courierId, 0).hasUpdates = true;
      } else {
        log('🛑 Location updates ended: no available courier saved');
      }
    })().catch((error: unknown) => {
      LocationService._adoption = null;
      throw error;
    });
    return LocationService._adoption;
  }

  static async _updateLocationToServer(courierId: string): Promise<void> {
    try {
      const position = await LocationService.getCurrentLocation();
      if (!position) return;
      await LocationService._reportPosition(courierId, position);
    } catch (error) {
      log(`❌ Error updating location: ${errorText(error)}`);
    }
  }

  // Sends the position unless it is under 10 m from the last accepted one.
  private static async _reportPosition(courierId: string, position: Position): Promise<void> {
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
  }

  // Immediate for the app's state, also for a start still waiting for its first report:
  // callers expect reporting to be off once this returns. The service ends right after; a
  // report already under way runs to its end.
  static stopLocationTracking(): void {
    // Also while idle: a look-up of the saved courier under way must not start their tracking.
    LocationService._hasTrackingDecision = true;
    if (!LocationService._isTracking) return;
    LocationService._endRun();
    log('🛑 Location tracking stopped');
    void LocationService._endUpdates();
  }
}
