import type { DeliveredPosition, LocationDelivery } from './locationUpdates.types';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

// Android fills accuracy and speed; 0 is what its Location reports when it has no value.
const orZero = (value: unknown): number => (isFiniteNumber(value) ? value : 0);

function toDeliveredPosition(location: unknown): DeliveredPosition | null {
  if (typeof location !== 'object' || location === null) return null;
  const { coords, timestamp } = location as { coords?: unknown; timestamp?: unknown };
  if (typeof coords !== 'object' || coords === null || !isFiniteNumber(timestamp)) return null;
  const { latitude, longitude, accuracy, speed } = coords as Record<string, unknown>;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return null;
  return { latitude, longitude, accuracy: orZero(accuracy), speed: orZero(speed), timestamp };
}

// A task event's data is whatever the native side sent: anything unreadable is an error
// delivery, never a position.
export function parseLocationTaskEvent(data: unknown, error: unknown): LocationDelivery {
  if (error) {
    const message = (error as { message?: unknown }).message;
    return { error: typeof message === 'string' && message ? message : String(error) };
  }
  const locations = (data as { locations?: unknown } | null)?.locations;
  if (!Array.isArray(locations)) return { error: 'update without locations' };
  const positions = locations
    .map(toDeliveredPosition)
    .filter((position): position is DeliveredPosition => position !== null);
  if (positions.length === 0) return { error: 'update without a readable location' };
  return { positions };
}
