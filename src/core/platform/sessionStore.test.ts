import AsyncStorage from '@react-native-async-storage/async-storage';

import { silenceLog } from '@test/logLines';

import { sessionStore } from './sessionStore';

describe('sessionStore', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads booleans back as booleans and texts as texts', async () => {
    await sessionStore.setBoolean('is_available', true);
    await sessionStore.setString('courier_id', '17');
    expect(await sessionStore.getBoolean('is_available')).toBe(true);
    await sessionStore.setBoolean('is_available', false);
    expect(await sessionStore.getBoolean('is_available')).toBe(false);
    expect(await sessionStore.getString('courier_id')).toBe('17');
    expect(await sessionStore.getString('user_id')).toBeNull();
  });

  it('treats a stored value that is not a boolean as absent', async () => {
    silenceLog();
    await AsyncStorage.setItem('is_available', '1');
    expect(await sessionStore.getBoolean('is_available')).toBeNull();
  });

  it('reads several texts at once, absent ones as null', async () => {
    await sessionStore.setString('courier_id', '17');
    await sessionStore.setBoolean('is_available', true);
    expect(await sessionStore.getStrings(['courier_id', 'user_id', 'is_available'])).toEqual({
      courier_id: '17',
      user_id: null,
      is_available: 'true',
    });
  });

  it('keeps the install’s answers through a clear, an older version’s keys going too', async () => {
    await AsyncStorage.setItem('some_key_of_an_older_version', 'x');
    await sessionStore.setBoolean('install:battery_notice_dismissed', true);
    await sessionStore.setString('courier_id', '17');
    await sessionStore.clear();
    expect(await AsyncStorage.getAllKeys()).toEqual(['install:battery_notice_dismissed']);
    expect(await sessionStore.getBoolean('install:battery_notice_dismissed')).toBe(true);
  });

  it('clears every key', async () => {
    await sessionStore.setString('fcm_token', 'abc');
    await sessionStore.setBoolean('is_available', true);
    await sessionStore.clear();
    expect(await sessionStore.getString('fcm_token')).toBeNull();
    expect(await sessionStore.getBoolean('is_available')).toBeNull();
  });
});
