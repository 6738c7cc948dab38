import type { SecureRandomBytes } from './secureRandom.types';

// The browser's secure generator.
export const secureRandomBytes: SecureRandomBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));
