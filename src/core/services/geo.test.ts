import { EARTH_RADIUS_M } from '../../config';
import { distanceMeters, formatOneDecimal, shouldSkipReport } from './geo';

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

describe('formatOneDecimal', () => {
  it.each([
    [0, '0.0'],
    [9.94, '9.9'],
    [9.96, '10.0'],
    // Stored above the written half: rounds up.
    [0.05, '0.1'],
    [0.45, '0.5'],
    [123.45, '123.5'],
    // Stored below the written half: rounds down.
    [0.15, '0.1'],
    [9.95, '9.9'],
    [1.45, '1.4'],
    // Exact halves: away from zero.
    [0.25, '0.3'],
    [1.25, '1.3'],
    [-1.25, '-1.3'],
    [2.675, '2.7'],
    [20037508.342789244, '20037508.3'],
    [NaN, 'NaN'],
  ])('writes %p as %p', (value, expected) => {
    expect(formatOneDecimal(value)).toBe(expected);
  });
});
