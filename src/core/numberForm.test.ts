import { formatOneDecimal, formatReal } from './numberForm';

describe('formatReal', () => {
  it.each([
    [0, '0.0'],
    [-0, '-0.0'],
    [30, '30.0'],
    [-17, '-17.0'],
    [5, '5.0'],
    [12.5, '12.5'],
    [31.2357, '31.2357'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.7976931348623157e308, '1.7976931348623157e+308'],
    [5e-324, '5e-324'],
  ])('writes %p as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  it('reads back as the same double', () => {
    for (const value of [Math.PI, -Math.E, 24.713552, 46.675296, 1 / 3, 123456789.123]) {
      expect(Number(formatReal(value))).toBe(value);
    }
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
