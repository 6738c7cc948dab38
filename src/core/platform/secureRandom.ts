import { requireNativeModule } from 'expo-modules-core';

import type { SecureRandomBytes } from './secureRandom.types';

// expo-crypto's native module (CryptoModule.getRandomValues fills the array from Android's
// SecureRandom), reached directly: its JavaScript API would bring its AES part into the bundle
// for this one call.
interface SecureRandomModule {
  getRandomValues(bytes: Uint8Array): void;
}

let secureRandom: SecureRandomModule | null = null;

export const secureRandomBytes: SecureRandomBytes = (count) => {
  secureRandom ??= requireNativeModule<SecureRandomModule>('ExpoCrypto');
  const bytes = new Uint8Array(count);
  secureRandom.getRandomValues(bytes);
  return bytes;
};
