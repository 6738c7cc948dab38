import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SessionKey, SessionStore } from './sessionStore.types';
import { decodeStoredBoolean, encodeStoredBoolean, INSTALL_KEY_PREFIX } from './storedValues';

export const sessionStore = {
  getString: (key) => AsyncStorage.getItem(key),
  // One call of the native module (multiGet) where a task event would otherwise make several.
  getStrings: async <K extends SessionKey>(keys: readonly K[]) => {
    const values = Object.fromEntries(keys.map((key) => [key, null])) as Record<K, string | null>;
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (key in values) values[key as K] = value;
    }
    return values;
  },
  getBoolean: async (key) => decodeStoredBoolean(key, await AsyncStorage.getItem(key)),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  setBoolean: (key, value) => AsyncStorage.setItem(key, encodeStoredBoolean(value)),
  clear: () =>
    AsyncStorage.getAllKeys().then((keys) =>
      AsyncStorage.multiRemove(keys.filter((key) => !key.startsWith(INSTALL_KEY_PREFIX))),
    ),
} satisfies SessionStore;
