import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import { NativeEventEmitter, NativeModules } from 'react-native';

interface NetInfoModule {
  // A TurboModule takes exactly its spec's arguments (JavaTurboModule throws on another count).
  getCurrentState(requestedInterface: string | null): Promise<NetInfoState>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

// What the app uses of netinfo, answered as its build answers it on Android, without its
// reachability poller and configuration (about 14 KB of bytecode): metro.config.js hands this
// file to the Android bundle in place of the package. Android's module reports
// isInternetReachable itself (the network's VALIDATED capability), so the package's poller
// never runs there. netinfoNative.test.ts holds the two to the same answers; re-check on an
// upgrade.
export function addEventListener(listener: NetInfoChangeHandler): () => void {
  const native = NativeModules.RNCNetInfo as NetInfoModule | undefined;
  if (!native) return () => undefined;
  let isListening = true;
  // The emitter tells the module of each listener, which starts its change events.
  const subscription = new NativeEventEmitter(native).addListener(
    'netInfo.networkStatusDidChange',
    (state: NetInfoState) => listener(state),
  );
  // Like the package: the current state first, then every change.
  void native.getCurrentState(null).then(
    (state) => isListening && listener(state),
    () => undefined,
  );
  return () => {
    isListening = false;
    subscription.remove();
  };
}
