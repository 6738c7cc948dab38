import { getRandomBytes } from 'expo-crypto';

// 256 bits from the system's secure generator (the browser's crypto in the preview), as
// base64url text that is safe inside a script.
export function randomSecret(): string {
  const bytes = getRandomBytes(32);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const digits = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let d = 0; d < digits; d++) text += alphabet[(chunk >> (18 - 6 * d)) & 63];
  }
  return text;
}
