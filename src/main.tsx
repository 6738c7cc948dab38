import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { errorText, log } from './core/log';
import { initializePushPlatform } from './core/platform/pushPlatform';
import { LocationService } from './core/services/locationService';
import { TarvoCourierApp } from './TarvoCourierApp';

// Location updates arrive as task events, also in a runtime started for them alone.
LocationService.defineLocationUpdatesTask();

// A failed start is logged and start-up goes on without push.
export async function startPushPlatform(): Promise<void> {
  try {
    await initializePushPlatform();
    log('✅ Firebase initialized successfully');
  } catch (error) {
    log(`⚠️ Firebase initialization error: ${errorText(error)}`);
    log(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
}

// Nothing is drawn until the push platform's start has ended, one way or the other.
export function StartupGate({ pushStarted }: { pushStarted: Promise<void> }) {
  const [isReady, setIsReady] = useState(false);
  useEffect(() => {
    let isMounted = true;
    void pushStarted.then(() => {
      if (isMounted) setIsReady(true);
    });
    return () => {
      isMounted = false;
    };
  }, [pushStarted]);
  return isReady ? <TarvoCourierApp /> : null;
}

export function main(): Promise<void> {
  const pushStarted = startPushPlatform();
  registerRootComponent(function Root() {
    return <StartupGate pushStarted={pushStarted} />;
  });
  return pushStarted;
}

void main();
