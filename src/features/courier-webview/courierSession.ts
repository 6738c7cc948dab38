import { COLORS } from '../../config';
import { errorText, log } from '../../core/log';
import { type LifecycleChange, observeAppLifecycle } from '../../core/platform/appLifecycle';
import { deviceInfo } from '../../core/platform/deviceInfo';
import { sessionStore } from '../../core/platform/sessionStore';
import { SerialQueue } from '../../core/serialQueue';
import { ApiService } from '../../core/services/apiService';
import { FCMService } from '../../core/services/fcmService';
import { LocationService } from '../../core/services/locationService';
import { readStoredCourierId } from '../../core/services/storedCourier';
import { STRINGS } from '../../strings';
import {
  type AvailabilityRequest,
  AvailabilityRequests,
  dropLateAnswer,
} from './availabilityRequests';
import type { AvailabilityOutcome } from './bridge/dispatch';
import { createDisclosurePrompt } from './disclosurePrompt';

const TOAST = STRINGS.courierScreen.toast;

export interface Toast {
  id: number;
  text: string;
  color: string;
}

export interface CourierSessionState {
  courierId: string | null;
  isAvailable: boolean;
  toast: Toast | null;
}

// The session side of the courier screen: who is logged in, whether they take orders, and
// the actions the page asks for. Plain TypeScript, rendered through subscribe/getSnapshot.
// One per process, made in main: the location service keeps the process alive for
// hours, and Android destroys and recreates the activity meanwhile, mounting a new screen in
// the same runtime, at times before the old one has gone (ReactActivityDelegateWrapper). Each
// screen attaches to the one session; answers that land with no screen or a new one still
// apply to it.
export class CourierSession {
  private _state: CourierSessionState = { courierId: null, isAvailable: false, toast: null };
  private readonly _listeners = new Set<() => void>();
  private _screens = 0;
  private _hasStarted = false;
  private _nextToastId = 1;
  // Logins and logouts under way, and how many have begun: the restore reads the store only
  // while none is running, so what it applies is never older than what they wrote.
  private readonly _sessionChanges = new Set<Promise<void>>();
  private _sessionChangesBegun = 0;
  private readonly _sessionTurns = new SerialQueue();
  // Availability answers count only within the courier session their request was sent in: a
  // logout, a login that changes the courier and any change of `_courierId` begin a new one.
  private _sessionEpoch = 0;
  private readonly _availability = new AvailabilityRequests();
  // The first login after start-up toasts, also for the restored courier; later logins of the
  // courier already logged in (the probe runs after every page load) do not.
  private _hasLoggedIn = false;
  // Settles when the start-up sequence has ended (tests and the preview wait on it).
  initialization: Promise<void> | null = null;
  // What the app does with background location, asked before the system's request.
  readonly backgroundDisclosure = createDisclosurePrompt();

  get _courierId(): string | null {
    return this._state.courierId;
  }

  get _isAvailable(): boolean {
    return this._state.isAvailable;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): CourierSessionState => this._state;

  // Toasts show only while a screen is there to show them.
  private get _isMounted(): boolean {
    return this._screens > 0;
  }

  private _setState(change: Partial<CourierSessionState>): void {
    if (change.courierId !== undefined && change.courierId !== this._state.courierId) {
      this._sessionEpoch += 1;
    }
    this._state = { ...this._state, ...change };
    this._listeners.forEach((listener) => listener());
  }

  // The start-up sequence and the lifecycle observer, once per process: a recreated screen
  // meets the session as it is.
  start(): void {
    if (this._hasStarted) return;
    this._hasStarted = true;
    observeAppLifecycle((change) => this._onLifecycleChange(change));
    this.initialization = this._initializeApp();
    // Nobody waits for it; a failed restore surfaces as an unhandled rejection.
    void this.initialization;
  }

  // A mounted screen, until the returned function is called. The toast goes with the last one.
  attachScreen(): () => void {
    this._screens += 1;
    let isAttached = true;
    return () => {
      if (!isAttached) return;
      isAttached = false;
      this._screens -= 1;
      if (this._screens === 0 && this._state.toast !== null) this._setState({ toast: null });
    };
  }

  async _initializeApp(): Promise<void> {
    try {
      await LocationService.requestLocationPermission();
      await LocationService.requestBackgroundLocation(this.backgroundDisclosure.ask);
    } catch (error) {
      log(`⚠️ Location permission error: ${errorText(error)}`);
    }
    try {
      await FCMService.initialize();
    } catch (error) {
      log(`⚠️ FCM initialization error: ${errorText(error)}`);
    }
    await this._checkSavedSession();
  }

  async _checkSavedSession(): Promise<void> {
    let courierId: string | null;
    let storedAvailability: boolean | null;
    for (;;) {
      while (this._sessionChanges.size > 0) await Promise.all(this._sessionChanges);
      const begun = this._sessionChangesBegun;
      courierId = await readStoredCourierId();
      storedAvailability = await sessionStore.getBoolean('is_available');
      // A login or logout that began meanwhile may have changed what was just read.
      if (begun === this._sessionChangesBegun) break;
    }
    if (courierId === null) return;
    this._setState({ courierId, isAvailable: storedAvailability ?? false });
    log(`✅ Found saved courier session: ${courierId}`);
    if (this._state.isAvailable) await LocationService.startLocationTracking(courierId);
  }

  _onLifecycleChange(change: LifecycleChange): void {
    if (change === 'paused') {
      log('📱 App in background - location tracking continues');
    } else if (change === 'resumed') {
      log('📱 App resumed');
      const { courierId, isAvailable } = this._state;
      if (courierId !== null && isAvailable) void LocationService.startLocationTracking(courierId);
    }
  }

  _handleLogin(courierId: string): Promise<void> {
    // From now on no answer to the previous courier's requests may start their reporting.
    if (courierId !== this._state.courierId) this._sessionEpoch += 1;
    return this._changeSession(() => this._logIn(courierId));
  }

  private async _logIn(courierId: string): Promise<void> {
    try {
      // Before the restore has run, the previous courier is the one in the store.
      const previous = this._state.courierId ?? (await readStoredCourierId());
      if (previous !== null && previous !== courierId) await this._endPreviousCourier();
      log(`✅ Courier logged in: ${courierId}`);
      const isRepeat = this._hasLoggedIn && this._state.courierId === courierId;
      this._hasLoggedIn = true;
      this._setState({ courierId });
      await sessionStore.setString('courier_id', courierId);
      await sessionStore.setString('user_id', courierId);
      await sessionStore.setString('user_type', 'courier');
      const deviceId = await this._getDeviceId();
      await FCMService.sendTokenToServer(courierId, deviceId);
      if (this._isMounted && !isRepeat) {
        this._showSnackBar(TOAST.loggedIn, COLORS.toastGreen);
      }
    } catch (error) {
      log(`❌ Login error: ${errorText(error)}`);
    }
  }

  // Another courier took over the page without a logout: nothing of the previous courier's
  // reporting or availability may carry over to them.
  private async _endPreviousCourier(): Promise<void> {
    LocationService.stopLocationTracking();
    this._setState({ isAvailable: false });
    await sessionStore.setBoolean('is_available', false);
  }

  // Logins and logouts take effect one after the other, in the order they were asked, so a
  // logout's clear never lands over a later login's writes, nor a login's over a later logout.
  private _changeSession(change: () => Promise<void>): Promise<void> {
    this._sessionChangesBegun += 1;
    const running: Promise<void> = this._sessionTurns
      .run(change)
      .finally(() => this._sessionChanges.delete(running));
    this._sessionChanges.add(running);
    return running;
  }

  async _getDeviceId(): Promise<string> {
    try {
      return (await deviceInfo.buildId()) || 'unknown';
    } catch {
      return 'unknown';
    }
  }

  // The push registration is removed after the session is cleared, outside the turn of logins
  // and logouts: its request can take up to 30 s, and a login asked meanwhile waits for none of
  // it. The page's answer still waits for it.
  async _handleLogout(): Promise<void> {
    this._sessionEpoch += 1;
    let loggedOut: string | null = null;
    await this._changeSession(async () => {
      loggedOut = await this._logOut();
    });
    if (loggedOut !== null) await ApiService.deleteFcmToken(loggedOut);
  }

  // The courier whose push registration is to be removed, or null.
  private async _logOut(): Promise<string | null> {
    try {
      log('👋 Logging out...');
      LocationService.stopLocationTracking();
      LocationService.forgetLastPosition();
      const courierId = this._state.courierId;
      await sessionStore.clear();
      this._setState({ courierId: null, isAvailable: false });
      if (this._isMounted) this._showSnackBar(TOAST.loggedOut, COLORS.toastOrange);
      return courierId;
    } catch (error) {
      log(`❌ Logout error: ${errorText(error)}`);
      return null;
    }
  }

  // Requests are not serialised: the backend sees every tap, and the app ends in the state of
  // the newest one it accepted within the courier session, whatever order the answers come in.
  // An accepted answer waits while a newer request of the session is pending, and is dropped
  // once a newer one is accepted.
  async _toggleAvailability(requested: boolean): Promise<AvailabilityOutcome | null> {
    const courierId = this._state.courierId;
    if (courierId === null) return null;
    const request = this._availability.begin(this._sessionEpoch, requested);
    let isAccepted = false;
    try {
      const result = await ApiService.updateAvailability(requested, {
        isCurrent: () => this._availability.wouldApply(request, this._sessionEpoch),
      });
      const success: unknown = (result as { success?: unknown }).success;
      if (typeof success !== 'boolean')
        throw new Error(`success is not a boolean: ${String(success)}`);
      isAccepted = success;
      request.answer = success ? 'accepted' : 'refused';
      await this._settleAvailability(request, courierId);
    } catch (error) {
      request.answer = isAccepted ? 'accepted' : 'refused';
      log(`❌ Error toggling availability: ${errorText(error)}`);
      if (this._isMounted) this._showSnackBar(TOAST.error, COLORS.toastRed);
      // A failed step may have been the only thing standing before an older accepted answer.
      await this._applyDueAvailability(courierId).catch((failure: unknown) =>
        log(`❌ Error toggling availability: ${errorText(failure)}`),
      );
    } finally {
      this._availability.prune(this._sessionEpoch);
    }
    return { isAccepted, isAvailable: this._state.isAvailable };
  }

  private _settleAvailability(request: AvailabilityRequest, courierId: string): Promise<void> {
    const isSameSession = request.epoch === this._sessionEpoch;
    const isNewest = this._availability.isNewest(request, this._sessionEpoch);
    if (request.answer === 'refused') {
      if (isNewest) {
        if (this._isMounted) this._showSnackBar(TOAST.availabilityFailed, COLORS.toastRed);
      } else {
        dropLateAnswer(request);
      }
      return this._applyDueAvailability(courierId);
    }
    if (!isSameSession || this._availability.isSuperseded(request)) {
      dropLateAnswer(request);
      return Promise.resolve();
    }
    // Toasts tell the outcome of the newest request; an older answer that still decides
    // changes the badge only.
    if (this._availability.due(this._sessionEpoch) === request) {
      return this._applyAvailability(request, courierId, isNewest);
    }
    // Held back for a newer pending request: applied or dropped when that one ends.
    return Promise.resolve();
  }

  // An accepted answer that waited for a newer request ending without acceptance: applied
  // without a toast of its own, after the refusal's.
  private async _applyDueAvailability(courierId: string): Promise<void> {
    const due = this._availability.due(this._sessionEpoch);
    if (due === null || this._state.courierId !== courierId) return;
    await sessionStore.setBoolean('is_available', due.requested);
    await this._applyAvailability(due, courierId, false);
  }

  private async _applyAvailability(
    request: AvailabilityRequest,
    courierId: string,
    shouldToast: boolean,
  ): Promise<void> {
    this._availability.markApplied(request, this._sessionEpoch);
    this._setState({ isAvailable: request.requested });
    if (request.requested) {
      await LocationService.startLocationTracking(courierId);
      // A later tap or a logout during the first report has its own outcome and toast.
      const isStillNewest = this._availability.isNewest(request, this._sessionEpoch);
      if (shouldToast && this._isMounted && isStillNewest) {
        this._showSnackBar(TOAST.available, COLORS.toastGreen);
      }
    } else {
      LocationService.stopLocationTracking();
      if (shouldToast && this._isMounted) this._showSnackBar(TOAST.stopped, COLORS.toastOrange);
    }
  }

  _showSnackBar(text: string, color: string): void {
    this._setState({ toast: { id: this._nextToastId++, text, color } });
  }

  dismissToast = (id: number): void => {
    if (this._state.toast?.id !== id) return;
    this._setState({ toast: null });
  };
}
