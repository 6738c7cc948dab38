import type { LocationProvider, TimedFix } from './locationProvider.types';

const isServiceEnabled = async () => 'geolocation' in navigator;

export const locationProvider = {
  isServiceEnabled,
  // A page cannot turn the browser's location on.
  askToEnableServices: isServiceEnabled,
  getCurrentPosition: () =>
    new Promise<TimedFix>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords, timestamp }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy ?? 0,
            speed: coords.speed ?? 0,
            timestamp,
          }),
        (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
        { enableHighAccuracy: true, maximumAge: 0 },
      ),
    ),
} satisfies LocationProvider;
