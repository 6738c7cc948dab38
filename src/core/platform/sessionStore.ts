import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeStoredBoolean, encodeStoredBoolean, type SessionStore } from './storedValues';

export type { SessionKey, SessionStore } from './storedValues';

export const sessionStore = {
  getString: (key) => AsyncStorage.getItem(key),
  getBoolean: async (key) => decodeStoredBoolean(key, await AsyncStorage.getItem(key)),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  setBoolean: (key, value) => AsyncStorage.setItem(key, encodeStoredBoolean(value)),
  clear: () => AsyncStorage.clear(),
} satisfies SessionStore;
