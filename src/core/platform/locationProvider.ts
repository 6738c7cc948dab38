import * as Location from 'expo-location';

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  speed: number;
}

export interface LocationProvider {
  isServiceEnabled(): Promise<boolean>;
  getCurrentPosition(): Promise<PositionFix>;
}

const FIX_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.High,
  // Becomes the fix's maximum age on Android: 0 asks for a fresh fix, never a cached one.
  timeInterval: 0,
  distanceInterval: 0,
  // Otherwise the system's location-accuracy dialog may appear on every tick.
  mayShowUserSettingsDialog: false,
};

export const locationProvider = {
  // GPS or network provider enabled.
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  getCurrentPosition: async () => {
    const { coords } = await Location.getCurrentPositionAsync(FIX_OPTIONS);
    // Android always fills both; 0 is what its Location reports when it has no value.
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy ?? 0,
      speed: coords.speed ?? 0,
    };
  },
} satisfies LocationProvider;
