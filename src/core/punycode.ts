// RFC 3492 decoding of an xn-- label's rest; null for anything a decoder must refuse.
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 0x80;
const MAX_CODE_POINT = 0x10ffff;

/**
 * Upper and lower case count the same. BASE itself marks a character that is no digit, which
 * decodePunycode turns into null.
 */
function digitOf(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30 + 26; // 0-9
  if (code >= 0x41 && code <= 0x5a) return code - 0x41; // A-Z
  if (code >= 0x61 && code <= 0x7a) return code - 0x61; // a-z
  return BASE;
}

function adapt(delta: number, points: number, isFirst: boolean): number {
  let scaled = isFirst ? Math.floor(delta / DAMP) : delta >> 1;
  scaled += Math.floor(scaled / points);
  let k = 0;
  while (scaled > ((BASE - T_MIN) * T_MAX) >> 1) {
    scaled = Math.floor(scaled / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * scaled) / (scaled + SKEW));
}

export function decodePunycode(input: string): string | null {
  const delimiter = input.lastIndexOf('-');
  const output: number[] = [];
  for (let j = 0; j < Math.max(delimiter, 0); j++) {
    const code = input.charCodeAt(j);
    if (code >= 0x80) return null;
    output.push(code);
  }
  let n = INITIAL_N;
  let bias = INITIAL_BIAS;
  let i = 0;
  // A hyphen at position 0 is no delimiter: reading starts on it, digitOf rejects it and '-' gives
  // null.
  for (let index = delimiter > 0 ? delimiter + 1 : 0; index < input.length;) {
    const oldI = i;
    for (let w = 1, k = BASE; ; k += BASE) {
      if (index >= input.length) return null;
      const digit = digitOf(input.charCodeAt(index++));
      if (digit >= BASE) return null;
      i += digit * w;
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < t) break;
      w *= BASE - t;
      // Past this bound n would exceed MAX_CODE_POINT anyway; stopping early also keeps i and w in
      // the range of exact integers.
      if (i > MAX_CODE_POINT * (output.length + 1) || w > Number.MAX_SAFE_INTEGER / BASE) {
        return null;
      }
    }
    const points = output.length + 1;
    bias = adapt(i - oldI, points, oldI === 0);
    // For 'bcher-kva' i reaches 745 with 6 points: the quotient 124 lifts n from 128 to 252 (ü),
    // and the remainder 1 is its position.
    n += Math.floor(i / points);
    i %= points;
    if (n > MAX_CODE_POINT) return null;
    // i steps past the inserted point, so oldI is 0 only in the first round.
    output.splice(i++, 0, n);
  }
  try {
    return String.fromCodePoint(...output);
  } catch {
    return null;
  }
}
