// Interface stub: the location service replaces this file.
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
}

const notBuilt = (): never => {
  throw new Error('LocationService is not built yet');
};

export class LocationService {
  static get isTracking(): boolean {
    return false;
  }
  static async requestLocationPermission(): Promise<boolean> {
    return notBuilt();
  }
  static async requestBackgroundLocation(): Promise<boolean> {
    return notBuilt();
  }
  static async getCurrentLocation(): Promise<Position | null> {
    return notBuilt();
  }
  static async startLocationTracking(_courierId: string): Promise<void> {
    return notBuilt();
  }
  static stopLocationTracking(): void {
    notBuilt();
  }
}
