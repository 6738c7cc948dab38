import type { SessionKey, SessionStore } from './sessionStore.types';
import { decodeStoredBoolean, encodeStoredBoolean, INSTALL_KEY_PREFIX } from './storedValues';

// The preview shares its origin with the dashboard page, whose own local storage uses the
// very same names ("courier_id", "user_id"): the app's keys live under a prefix of their own.
export const SESSION_KEY_PREFIX = 'tarvo-courier-app:';

const storage = (): Storage => globalThis.localStorage;

export const sessionStore = {
  getString: async (key: SessionKey) => storage().getItem(SESSION_KEY_PREFIX + key),
  getStrings: async <K extends SessionKey>(keys: readonly K[]) =>
    Object.fromEntries(
      keys.map((key) => [key, storage().getItem(SESSION_KEY_PREFIX + key)]),
    ) as Record<K, string | null>,
  getBoolean: async (key: SessionKey) =>
    decodeStoredBoolean(key, storage().getItem(SESSION_KEY_PREFIX + key)),
  setString: async (key: SessionKey, value: string) =>
    storage().setItem(SESSION_KEY_PREFIX + key, value),
  setBoolean: async (key: SessionKey, value: boolean) =>
    storage().setItem(SESSION_KEY_PREFIX + key, encodeStoredBoolean(value)),
  // Only the app's own keys: the page's items are not the app's to remove.
  clear: async () => {
    const store = storage();
    const ownKeys: string[] = [];
    for (let index = 0; index < store.length; index++) {
      const key = store.key(index);
      const isInstalls = key?.startsWith(SESSION_KEY_PREFIX + INSTALL_KEY_PREFIX);
      if (key?.startsWith(SESSION_KEY_PREFIX) && !isInstalls) ownKeys.push(key);
    }
    ownKeys.forEach((key) => store.removeItem(key));
  },
} satisfies SessionStore;
