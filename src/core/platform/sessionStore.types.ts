export type SessionKey =
  | 'courier_id'
  | 'user_id'
  | 'user_type'
  | 'is_available'
  | 'fcm_token'
  // The app's own: the last reported position the backend accepted, with its courier.
  | 'last_accepted_position';

export interface SessionStore {
  getString(key: SessionKey): Promise<string | null>;
  // Several texts in one round trip to the store.
  getStrings<K extends SessionKey>(keys: readonly K[]): Promise<Record<K, string | null>>;
  getBoolean(key: SessionKey): Promise<boolean | null>;
  setString(key: SessionKey, value: string): Promise<void>;
  setBoolean(key: SessionKey, value: boolean): Promise<void>;
  clear(): Promise<void>;
}
