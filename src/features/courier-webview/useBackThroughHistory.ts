import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { DashboardWebViewHandle } from '@platform/DashboardWebView.types';

// Back walks the dashboard's history; at its start the platform's default applies (the
// template's MainActivity.invokeDefaultOnBackPressed sends the app to the background).
export function useBackThroughHistory(
  webView: RefObject<DashboardWebViewHandle | null>,
  hasLastLoadFailed: RefObject<boolean>,
) {
  const canGoBack = useRef(false);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current) return false;
      hasLastLoadFailed.current = false;
      webView.current?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [webView, hasLastLoadFailed]);

  const onCanGoBackChange = useCallback((value: boolean) => {
    canGoBack.current = value;
  }, []);
  // A new web view, or none, has no history.
  const forgetHistory = useCallback(() => {
    canGoBack.current = false;
  }, []);

  return { onCanGoBackChange, forgetHistory };
}
