import { type RefObject, useEffect } from 'react';

import { log } from '@core/log';
import { connectivity } from '@platform/connectivity';
import type { DashboardWebViewHandle } from '@platform/DashboardWebView.types';

// The web view keeps its error page after a failed load; a regained connection retries once.
// Android reports the start of a load only when it enters the history, and a load that is
// done by then (cached) as not loading (RNCWebViewClient.doUpdateVisitedHistory), so our own
// commands count as the start of the next load.
export function useReloadOnReconnect(
  webView: RefObject<DashboardWebViewHandle | null>,
  hasLastLoadFailed: RefObject<boolean>,
): void {
  useEffect(
    () =>
      connectivity.observeReconnection(() => {
        if (!hasLastLoadFailed.current) return;
        log('📱 Connection back - reloading the dashboard');
        hasLastLoadFailed.current = false;
        webView.current?.reload();
      }),
    [webView, hasLastLoadFailed],
  );
}
