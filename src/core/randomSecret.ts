import { secureRandomBytes } from '@platform/secureRandom';

import { base64url } from './base64url';

// 256 bits from the system's secure generator, as base64url text that is safe inside a script.
export function randomSecret(): string {
  return base64url(secureRandomBytes(32));
}
