import { registerRootComponent } from 'expo';
import { type ReactNode, useEffect, useState } from 'react';

import { errorText, log } from './core/log';
import { initializePushPlatform } from './core/platform/pushPlatform';
import { LocationService } from './core/services/locationService';
import { CourierSession } from './features/courier-webview/courierSession';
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

const endedStarts = new WeakSet<Promise<void>>();

// Nothing is drawn until the push platform's start has ended, one way or the other. A root
// mounted again in the same runtime (a recreated activity) draws at once.
export function StartupGate({
  pushStarted,
  children,
}: {
  pushStarted: Promise<void>;
  children: ReactNode;
}) {
  const [isReady, setIsReady] = useState(() => endedStarts.has(pushStarted));
  useEffect(() => {
    let isMounted = true;
    void pushStarted.then(() => {
      endedStarts.add(pushStarted);
      if (isMounted) setIsReady(true);
    });
    return () => {
      isMounted = false;
    };
  }, [pushStarted]);
  return isReady ? children : null;
}

// Once per process. Android may destroy and recreate the activity while the process lives, and
// React Native then mounts the root again in this runtime: the root meets the process's push
// start and courier session as they are.
export function main(): Promise<void> {
  const pushStarted = startPushPlatform();
  const session = new CourierSession();
  registerRootComponent(function Root() {
    return (
      <StartupGate pushStarted={pushStarted}>
        <TarvoCourierApp session={session} />
      </StartupGate>
    );
  });
  return pushStarted;
}

void main();
