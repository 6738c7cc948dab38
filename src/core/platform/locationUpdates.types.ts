import type { PositionFix } from './locationProvider.types';

export interface DeliveredPosition extends PositionFix {
  // Milliseconds since the epoch, when the fix was taken.
  timestamp: number;
}

// What one update of the location service hands over: one or more positions (several after
// the OS held them back, in Doze for instance), or why there is none.
export type LocationDelivery = { positions: DeliveredPosition[] } | { error: string };

// The foreground service's notification.
export interface UpdateNotice {
  title: string;
  body: string;
  color: string;
}

export interface LocationUpdateSource {
  define(onDelivery: (delivery: LocationDelivery) => Promise<void>): void;
  start(notice: UpdateNotice): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
}
