import { useEffect, useState, useSyncExternalStore } from 'react';

import { randomSecret } from '../../core/platform/randomSecret';
import { ApiService } from '../../core/services/apiService';
import { LocationService } from '../../core/services/locationService';
import { BackgroundLocationDisclosure } from './BackgroundLocationDisclosure';
import { createPageBridge } from './bridge/createPageBridge';
import type { PositionReport } from './bridge/dispatch';
import type { PageBridge } from './bridge/types';
import type { CourierSession } from './courierSession';
import { DashboardPage, type PageLoadState } from './DashboardPage';
import { AvailabilityBadge, BottomOverlays, LoadProgressBar, SessionToast } from './overlays';

function createBridgeFor(session: CourierSession): PageBridge {
  return createPageBridge(
    {
      handleLogin: (courierId) => session._handleLogin(courierId),
      toggleAvailability: (requested) => session._toggleAvailability(requested),
      handleLogout: () => session._handleLogout(),
      getCourierId: () => session._courierId,
      reportPositionNow: (courierId) => reportPositionNow(session, courierId),
    },
    { newSecret: randomSecret },
  );
}

// One report outside the periodic reporting, which keeps its timer and last position.
async function reportPositionNow(
  session: CourierSession,
  courierId: string,
): Promise<PositionReport | null> {
  const fix = await LocationService.getCurrentLocation();
  // A logout or another courier's login while the fix was awaited: nobody owns this position.
  if (fix === null || session._courierId !== courierId) return null;
  const { latitude, longitude } = fix;
  const result = await ApiService.updateLocation(courierId, latitude, longitude);
  return { latitude, longitude, outcome: result.success ? 'sent' : 'refused' };
}

const readIsTracking = () => LocationService.isTracking;

// The courier screen: the dashboard page with the session's overlays drawn over it. Session
// changes rebuild the overlays only; the page's web view is created once per screen. The
// session is the process's and outlives the screen.
export function CourierWebViewScreen({ session }: { session: CourierSession }) {
  const [bridge] = useState(() => createBridgeFor(session));
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const isTracking = useSyncExternalStore(LocationService.subscribeToTracking, readIsTracking);

  useEffect(() => {
    const detach = session.attachScreen();
    session.start();
    return detach;
  }, [session]);

  const overlays = ({ isLoading, progress }: PageLoadState) => (
    <>
      {isLoading ? <LoadProgressBar progress={progress} /> : null}
      <BottomOverlays>
        <SessionToast toast={state.toast} onDismiss={session.dismissToast} />
        {state.courierId !== null ? (
          <AvailabilityBadge isAvailable={state.isAvailable} isTracking={isTracking} />
        ) : null}
      </BottomOverlays>
      <BackgroundLocationDisclosure prompt={session.backgroundDisclosure} />
    </>
  );

  return <DashboardPage bridge={bridge} overlays={overlays} />;
}
