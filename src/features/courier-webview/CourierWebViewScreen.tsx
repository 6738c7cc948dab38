import { useEffect, useState, useSyncExternalStore } from 'react';

import { randomSecret } from '../../core/platform/randomSecret';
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
      // Nobody while a logout or another courier's login is asked: the page is no longer theirs.
      getCourierId: () => {
        const courierId = session._courierId;
        return courierId !== null && session.isCurrentCourier(courierId) ? courierId : null;
      },
      reportPositionNow: (courierId) => reportPositionNow(session, courierId),
    },
    { newSecret: randomSecret },
  );
}

// The page's report joins the updates' one-at-a-time chain, so the backend never ends on an
// older position than one already sent.
async function reportPositionNow(
  session: CourierSession,
  courierId: string,
): Promise<PositionReport | null> {
  const report = await LocationService.reportCurrentPosition(
    courierId,
    () => session.isCurrentCourier(courierId),
  );
  if (report === null) return null;
  const { latitude, longitude } = report.position;
  return { latitude, longitude, outcome: report.outcome };
}

const readIsReporting = () => LocationService.getReportingHealth().isReporting;

// The courier screen: the dashboard page with the session's overlays drawn over it. Session
// changes rebuild the overlays only; the page's web view is created once per screen. The
// session is the process's and outlives the screen.
export function CourierWebViewScreen({ session }: { session: CourierSession }) {
  // A maker: every new web view (a lost renderer's replacement too) gets a bridge and secret of
  // its own.
  const [makeBridge] = useState(() => () => createBridgeFor(session));
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const isReporting = useSyncExternalStore(
    LocationService.subscribeToReportingHealth,
    readIsReporting,
  );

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
          <AvailabilityBadge isAvailable={state.isAvailable} isReporting={isReporting} />
        ) : null}
      </BottomOverlays>
      <BackgroundLocationDisclosure prompt={session.backgroundDisclosure} />
    </>
  );

  return <DashboardPage bridge={makeBridge} overlays={overlays} />;
}
