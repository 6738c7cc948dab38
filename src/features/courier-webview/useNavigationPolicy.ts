import { type RefObject, useCallback } from 'react';

import type { DashboardWebViewHandle } from '@platform/DashboardWebView.types';

import { _launchExternalUrl } from './launchExternalUrl';
import { decideNavigation } from './navigationPolicy';

// Navigation stays on the backend host; other links go to the phone's apps.
export function useNavigationPolicy(webView: RefObject<DashboardWebViewHandle | null>) {
  // The web view waits for this answer synchronously, so a launch starts only after it.
  const onNavigation = useCallback((url: string | undefined) => {
    const decision = decideNavigation(url);
    if (decision === 'launch-then-cancel' && url) launchAfterAnswer(url);
    return decision === 'allow';
  }, []);

  const onOpenWindow = useCallback(
    (url: string | undefined) => {
      if (!url) return;
      const decision = decideNavigation(url);
      if (decision === 'allow') webView.current?.loadUrl(url);
      else if (decision === 'launch-then-cancel') void _launchExternalUrl(url);
    },
    [webView],
  );

  return { onNavigation, onOpenWindow };
}

function launchAfterAnswer(url: string): void {
  void Promise.resolve().then(() => _launchExternalUrl(url));
}
