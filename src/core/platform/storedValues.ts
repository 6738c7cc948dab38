import { log } from '@core/log';

import type { SessionKey } from './sessionStore.types';

// What belongs to the install rather than to a courier's session: a clear leaves these keys.
export const INSTALL_KEY_PREFIX = 'install:';

// Booleans are kept as "true"/"false" so they read back as booleans, not as text.
export const encodeStoredBoolean = (value: boolean): string => (value ? 'true' : 'false');

export function decodeStoredBoolean(key: SessionKey, raw: string | null): boolean | null {
  if (raw === null) return null;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  log(`⚠️ Ignoring stored ${key}: not a boolean`);
  return null;
}
