export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
}

export interface TimedFix extends PositionFix {
  // Milliseconds since the epoch, when the fix was taken.
  timestamp: number;
}

export interface LocationProvider {
  isServiceEnabled(): Promise<boolean>;
  // Shows the system's own dialog to turn location on; true once it is on.
  askToEnableServices(): Promise<boolean>;
  getCurrentPosition(): Promise<TimedFix>;
}
