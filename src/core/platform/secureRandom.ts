import { requireNativeModule } from 'expo-modules-core';

// expo-crypto's native module (CryptoModule.getRandomValues fills the array from Android's
// SecureRandom), reached directly: its JavaScript API would bring its AES part into the bundle
// for this one call.
interface SecureRandomModule {
  getRandomValues(bytes: Uint8Array): void;
}

let secureRandom: SecureRandomModule | null = null;

export function secureRandomBytes(count: number): Uint8Array {
  secureRandom ??= requireNativeModule<SecureRandomModule>('ExpoCrypto');
  const bytes = new Uint8Array(count);
  secureRandom.getRandomValues(bytes);
  return bytes;
}
