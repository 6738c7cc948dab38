import { EARTH_RADIUS_M, MIN_REPORT_DISTANCE_M } from '@app/config';

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

// Great-circle distance in metres (haversine on a sphere of EARTH_RADIUS_M).
export function distanceMeters(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const phi1 = toRadians(startLatitude);
  const phi2 = toRadians(endLatitude);
  const halfDeltaPhi = toRadians(endLatitude - startLatitude) / 2;
  const halfDeltaLambda = toRadians(endLongitude - startLongitude) / 2;
  const h =
    Math.sin(halfDeltaPhi) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(halfDeltaLambda) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

// A distance that is not a number fails the comparison and is therefore sent.
export function shouldSkipReport(distance: number): boolean {
  return distance < MIN_REPORT_DISTANCE_M;
}
