const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// Base64url without padding: text that is safe inside a script and a URL.
export function base64url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const digits = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let d = 0; d < digits; d++) text += ALPHABET[(chunk >> (18 - 6 * d)) & 63];
  }
  return text;
}
