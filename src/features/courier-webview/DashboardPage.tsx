import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, DASHBOARD_URL } from '../../config';
import { log } from '../../core/log';
import { connectivity } from '../../core/platform/connectivity';
import {
  DashboardWebView,
  type DashboardWebViewHandle,
} from '../../core/platform/DashboardWebView';
import type { PageBridge } from './bridge/types';
import { _launchExternalUrl } from './launchExternalUrl';
import { decideNavigation } from './navigationPolicy';
import { progressFromFraction } from './progress';

export interface PageLoadState {
  isLoading: boolean;
  progress: number;
}

export interface DashboardPageProps {
  // Read when the web view is created: its before-content script is fixed from then on;
  // later bridges still receive the messages and provide the probe script.
  bridge?: PageBridge;
  // Drawn above the web view, rebuilt on every state change.
  overlays?: (load: PageLoadState) => ReactNode;
}

const SAFE_AREA_EDGES = ['top', 'right', 'bottom', 'left'] as const;

export function DashboardPage({ bridge, overlays }: DashboardPageProps) {
  const [_isLoading, setIsLoading] = useState(true);
  const [_progress, setProgress] = useState(0.0);
  const webView = useRef<DashboardWebViewHandle>(null);
  const [initialBridge] = useState(bridge);
  const currentBridge = useRef(bridge);
  useEffect(() => {
    currentBridge.current = bridge;
  }, [bridge]);

  const canGoBack = useRef(false);
  const hasLastLoadFailed = useRef(false);

  const onLoadStart = useCallback(() => {
    hasLastLoadFailed.current = false;
    setIsLoading(true);
  }, []);
  const onLoadError = useCallback(() => {
    hasLastLoadFailed.current = true;
  }, []);
  const onCanGoBackChange = useCallback((value: boolean) => {
    canGoBack.current = value;
  }, []);
  const onLoadProgress = useCallback(
    (fraction: number) => setProgress(progressFromFraction(fraction)),
    [],
  );
  const onLoadEnd = useCallback(() => {
    setIsLoading(false);
    // Android runs the before-content script from the page-start event, which some system web
    // views skip or run late; it keeps an existing bridge object, so running it again is safe.
    if (initialBridge) webView.current?.injectJavaScript(initialBridge.beforeContentScript);
    const probeScript = currentBridge.current?.probeScript;
    if (probeScript) webView.current?.injectJavaScript(probeScript);
  }, [initialBridge]);

  // Back walks the dashboard's history; at its start the platform's default applies (the
  // template's MainActivity.invokeDefaultOnBackPressed sends the app to the background).
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current) return false;
      hasLastLoadFailed.current = false;
      webView.current?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  // The web view keeps its error page after a failed load; a regained connection retries once.
  // Android reports the start of a load only when it enters the history, and a load that is
  // done by then (cached) as not loading (RNCWebViewClient.doUpdateVisitedHistory), so our own
  // commands count as the start of the next load.
  useEffect(
    () =>
      connectivity.observeReconnection(() => {
        if (!hasLastLoadFailed.current) return;
        log('📱 Connection back - reloading the dashboard');
        hasLastLoadFailed.current = false;
        webView.current?.reload();
      }),
    [],
  );

  // The web view waits for this answer synchronously, so a launch starts only after it.
  const onNavigation = useCallback((url: string | undefined) => {
    const decision = decideNavigation(url);
    if (decision === 'launch-then-cancel' && url) launchAfterAnswer(url);
    return decision === 'allow';
  }, []);

  const onOpenWindow = useCallback((url: string | undefined) => {
    if (!url) return;
    const decision = decideNavigation(url);
    if (decision === 'allow') webView.current?.loadUrl(url);
    else if (decision === 'launch-then-cancel') void _launchExternalUrl(url);
  }, []);

  const onMessage = useCallback((data: string, origin: string | undefined) => {
    currentBridge.current?.handleMessage(data, origin, (script) =>
      webView.current?.injectJavaScript(script),
    );
  }, []);

  // Created once: no state change may recreate or reload the page.
  const dashboard = useMemo(
    () => (
      <DashboardWebView
        ref={webView}
        url={DASHBOARD_URL}
        beforeContentScript={initialBridge?.beforeContentScript}
        onLoadStart={onLoadStart}
        onLoadProgress={onLoadProgress}
        onLoadEnd={onLoadEnd}
        onLoadError={onLoadError}
        onCanGoBackChange={onCanGoBackChange}
        onNavigation={onNavigation}
        onOpenWindow={onOpenWindow}
        onMessage={onMessage}
      />
    ),
    [
      initialBridge,
      onLoadStart,
      onLoadProgress,
      onLoadEnd,
      onLoadError,
      onCanGoBackChange,
      onNavigation,
      onOpenWindow,
      onMessage,
    ],
  );

  return (
    <SafeAreaView testID="courier-screen" style={styles.screen} edges={SAFE_AREA_EDGES}>
      <View style={styles.stack}>
        {dashboard}
        {overlays?.({ isLoading: _isLoading, progress: _progress })}
      </View>
    </SafeAreaView>
  );
}

function launchAfterAnswer(url: string): void {
  void Promise.resolve().then(() => _launchExternalUrl(url));
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.brand },
  stack: { flex: 1 },
});
