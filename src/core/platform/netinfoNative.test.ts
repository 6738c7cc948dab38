import { DeviceEventEmitter, NativeModules } from 'react-native';

import { nextTimer } from '@test/eventLoop';

import { addEventListener } from './netinfoNative';

// The Android bundle gets this file for netinfo (metro.config.js): a listener hears what the
// package's listener hears on Android, where the module reports reachability itself.
describe('the Android bundle’s netinfo', () => {
  const wifi = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };
  const none = { type: 'none', isConnected: false, isInternetReachable: false, details: null };
  const lost = { type: 'cellular', isConnected: true, isInternetReachable: false, details: {} };

  // jest-expo's stand-in for the native module, which the file reads.
  const native = NativeModules.RNCNetInfo;
  beforeEach(() => {
    // Like JavaTurboModule, which throws when a call's arguments are not the spec's one.
    jest.spyOn(native, 'getCurrentState').mockImplementation((...args: unknown[]) => {
      if (args.length !== 1)
        throw new Error(`getCurrentState takes 1 argument, got ${args.length}`);
      return Promise.resolve(wifi);
    });
    jest.spyOn(native, 'addListener');
  });

  it('hands a listener the current state, then each change until it stops', async () => {
    const heard: unknown[] = [];
    const stop = addEventListener((state) => void heard.push(state));
    await nextTimer();
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', none);
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', lost);
    stop();
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', wifi);

    expect(heard).toEqual([wifi, none, lost]);
    expect(native.addListener).toHaveBeenCalledWith('netInfo.networkStatusDidChange');
  });
});
