// One accepted start and what became of it; a stop ends it for good.
export interface TrackingRun {
  courierId: string;
  // The location service delivers this run's updates.
  hasUpdates: boolean;
  // Location services were off at the start: the updates wait until they come on.
  isWaitingForLocation: boolean;
}
