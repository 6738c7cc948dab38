import type { DeliveredPosition } from '../../platform/locationUpdates';

// One accepted start and what became of it; a stop ends it for good.
export interface TrackingRun {
  courierId: string;
  // The location service delivers this run's updates.
  hasUpdates: boolean;
  // Location services were off at the start: the updates wait until they come on.
  isWaitingForLocation: boolean;
}

// The newest position of a delivery taken at or after `since`, if any.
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
