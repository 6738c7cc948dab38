// How numbers are written in request bodies and log lines.

// Shortest text that reads back as the same double, always with a fractional digit
// (30.0, 31.2357); exponent form below 1e-6 and from 1e21, as JavaScript writes it.
export function formatReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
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
