import { formatReal } from '@core/numberForm';

// In a body a number is always a real (30.0) and a bigint always an integer (30), so
// the JSON type of each member is fixed by its value's type, never by its value.
export type BodyValue = string | number | bigint;

export function encodeJsonObject(members: ReadonlyArray<readonly [string, BodyValue]>): string {
  const parts = members.map(([key, value]) => `${JSON.stringify(key)}:${encodeValue(key, value)}`);
  return `{${parts.join(',')}}`;
}

function encodeValue(key: string, value: BodyValue): string {
  // JSON.stringify escapes what JSON requires and leaves other non-ASCII as itself.
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return value.toString();
  if (!Number.isFinite(value)) {
    throw new RangeError(`Cannot write ${String(value)} as JSON in "${key}"`);
  }
  return formatReal(value);
}
