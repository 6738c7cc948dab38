import { EARTH_RADIUS_M, MIN_REPORT_DISTANCE_M } from '../../config';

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

// One digit after the point, rounding the double's exact value to nearest, halves away
// from zero (what an exact toFixed(1) gives: 0.15 is stored below 0.15 and gives "0.1",
// 0.25 is exact and gives "0.3"). Not left to toFixed because engines built on dtoa
// may round exact halves to even. Exact while |value| < 2^48, far beyond any distance.
export function formatOneDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  // value × 10 as product + error, both exact: × 8 and × 2 are exact, Fast2Sum recovers
  // what the addition rounded away.
  const eightfold = magnitude * 8;
  const twofold = magnitude * 2;
  const product = eightfold + twofold;
  const error = eightfold - product + twofold;
  const whole = Math.floor(product);
  const aboveHalf = product - whole - 0.5;
  const tenths = aboveHalf > 0 || (aboveHalf === 0 && error >= 0) ? whole + 1 : whole;
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}
