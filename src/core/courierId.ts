export type CourierIdParse = { ok: true; value: bigint } | { ok: false; error: string };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^([+-]?)(?:0x([0-9a-fA-F]+)|([0-9]+))$/;

// The backend keys couriers by a signed 64-bit integer; BigInt keeps all 64 bits,
// which a JavaScript number cannot.
export function parseCourierId(text: string): CourierIdParse {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return { ok: false, error: `Courier id is not an integer: ${JSON.stringify(text)}` };
  const [, sign, hexDigits, decimalDigits] = match;
  const magnitude = hexDigits !== undefined ? BigInt(`0x${hexDigits}`) : BigInt(decimalDigits);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) {
    return { ok: false, error: `Courier id is outside the 64-bit range: ${JSON.stringify(text)}` };
  }
  return { ok: true, value };
}
