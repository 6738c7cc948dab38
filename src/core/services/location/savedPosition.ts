import { errorText, log } from '../../log';
import { sessionStore } from '../../platform/sessionStore';
import type { Position } from './types';

export interface AcceptedPosition {
  courierId: string;
  position: Position;
}

const KEY = 'last_accepted_position';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function parseAcceptedPosition(raw: string): AcceptedPosition | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = null;
  }
  const { courierId, latitude, longitude, accuracy, speed } = (value ?? {}) as Record<
    string,
    unknown
  >;
  if (
    typeof courierId !== 'string' ||
    courierId === '' ||
    !isFiniteNumber(latitude) ||
    !isFiniteNumber(longitude)
  ) {
    log(`⚠️ Ignoring stored ${KEY}: not a position`);
    return null;
  }
  return {
    courierId,
    position: {
      latitude,
      longitude,
      accuracy: isFiniteNumber(accuracy) ? accuracy : 0,
      speed: isFiniteNumber(speed) ? speed : 0,
    },
  };
}

// The last accepted position lives in the session store as well as here: a runtime started
// for one update is destroyed about 2 s after it (expo-task-manager's RNHeadlessAppLoader), and
// the next one must still measure the 10 m from it. Logout clears it with the whole store.
export class SavedPosition {
  private _current: AcceptedPosition | null = null;
  private _isLoaded = false;

  get current(): AcceptedPosition | null {
    return this._current;
  }

  async load(): Promise<AcceptedPosition | null> {
    if (this._isLoaded) return this._current;
    try {
      const raw = await sessionStore.getString(KEY);
      // An accepted report of this runtime wins over what an earlier one stored.
      if (!this._isLoaded) this._current = raw === null ? null : parseAcceptedPosition(raw);
    } catch (error) {
      log(`❌ Error reading the last position: ${errorText(error)}`);
    }
    this._isLoaded = true;
    return this._current;
  }

  async accept(courierId: string, position: Position): Promise<void> {
    this._current = { courierId, position };
    this._isLoaded = true;
    try {
      await sessionStore.setString(KEY, JSON.stringify({ courierId, ...position }));
    } catch (error) {
      log(`❌ Error saving the last position: ${errorText(error)}`);
    }
  }
}
