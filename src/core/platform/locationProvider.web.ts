import type { LocationProvider, PositionFix } from './locationProvider';

export const locationProvider = {
  isServiceEnabled: async () => 'geolocation' in navigator,
  getCurrentPosition: () =>
    new Promise<PositionFix>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy ?? 0,
            speed: coords.speed ?? 0,
          }),
        (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
        { enableHighAccuracy: true, maximumAge: 0 },
      ),
    ),
} satisfies LocationProvider;
