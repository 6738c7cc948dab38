import { EARTH_RADIUS_M } from '@app/config';

import { distanceMeters, shouldSkipReport } from './geo';

describe('distanceMeters', () => {
  const degree = (EARTH_RADIUS_M * Math.PI) / 180;

  it.each([
    ['the same point', [24.7136, 46.6753, 24.7136, 46.6753], 0],
    ['one degree along a meridian', [0, 0, 1, 0], degree],
    ['one degree along the equator', [0, 0, 0, 1], degree],
    [
      'one degree of longitude at 60° N',
      [60, 0, 60, 1],
      2 * EARTH_RADIUS_M * Math.asin(0.5 * Math.sin(Math.PI / 360)),
    ],
    ['equator to pole', [0, 0, 90, 0], (EARTH_RADIUS_M * Math.PI) / 2],
    ['antipodes', [0, 0, 0, 180], EARTH_RADIUS_M * Math.PI],
    ['across the antimeridian', [0, 179.5, 0, -179.5], degree],
    ['10 m north on the equator', [0, 46.5, (10 / EARTH_RADIUS_M) * (180 / Math.PI), 46.5], 10],
  ])('measures %s', (_name, [lat1, lon1, lat2, lon2], expected) => {
    expect(distanceMeters(lat1, lon1, lat2, lon2)).toBeCloseTo(expected, 6);
    expect(distanceMeters(lat2, lon2, lat1, lon1)).toBeCloseTo(expected, 6);
  });
});

describe('shouldSkipReport', () => {
  it.each([
    [0, true],
    [9.96, true],
    [9.999999, true],
    [10.0, false],
    [250, false],
    [NaN, false],
  ])('distance %p skips: %p', (distance, expected) => {
    expect(shouldSkipReport(distance)).toBe(expected);
  });
});
