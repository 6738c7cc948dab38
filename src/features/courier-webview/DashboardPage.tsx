import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  COLORS,
  DASHBOARD_URL,
  RENDERER_REPLACEMENT_WINDOW_MS,
  RENDERER_REPLACEMENTS_PER_WINDOW,
} from '../../config';
import { errorText, log } from '../../core/log';
import { isAppVisible, observeAppLifecycle } from '../../core/platform/appLifecycle';
import { connectivity } from '../../core/platform/connectivity';
import {
  DashboardWebView,
  type DashboardWebViewHandle,
} from '../../core/platform/DashboardWebView';
import type { PageBridge } from './bridge/types';
import { _launchExternalUrl } from './launchExternalUrl';
import { decideNavigation } from './navigationPolicy';
import { progressFromFraction } from './progress';
import { pageAfterRendererLoss, takeReplacement } from './rendererLoss';
import { RendererLost } from './RendererLost';

export interface PageLoadState {
  isLoading: boolean;
  progress: number;
}

export interface DashboardPageProps {
  // A bridge, or a maker of one. A maker is called for every new web view (the first, and each
  // one that replaces a lost renderer), so each carries its own secret, and that bridge serves
  // it. A plain bridge is read when a web view is created (its before-content script is fixed
  // from then on); later ones still receive the messages and provide the probe script.
  bridge?: PageBridge | (() => PageBridge);
  // Drawn above the web view, rebuilt on every state change.
  overlays?: (load: PageLoadState) => ReactNode;
}

const SAFE_AREA_EDGES = ['top', 'right', 'bottom', 'left'] as const;

// One web view: a new key makes React create a new native web view in place of the old one.
interface WebViewInstance {
  key: number;
  url: string;
  bridge: PageBridge | undefined;
}

// A bridge that cannot be made leaves that web view without one: the page works, its calls
// to the app go unanswered.
function bridgeFrom(source: DashboardPageProps['bridge']): PageBridge | undefined {
  if (typeof source !== 'function') return source;
  try {
    return source();
  } catch (error) {
    log(`❌ Page bridge not created: ${errorText(error)}`);
    return undefined;
  }
}

export function DashboardPage({ bridge, overlays }: DashboardPageProps) {
  const [_isLoading, setIsLoading] = useState(true);
  const [_progress, setProgress] = useState(0.0);
  const webView = useRef<DashboardWebViewHandle>(null);
  // Null while the retry screen stands in for a web view.
  const [instance, setInstance] = useState<WebViewInstance | null>(() => ({
    key: 0,
    url: DASHBOARD_URL,
    bridge: bridgeFrom(bridge),
  }));
  const live = useRef(instance);
  const nextKey = useRef(1);
  const replacementTimes = useRef<number[]>([]);
  // Android waives a renderer's priority while the app is not visible, so most losses happen
  // in the background: the new web view waits for the courier to come back, and such losses
  // do not count toward the retry screen.
  const isVisible = useRef(isAppVisible());
  const pageAtResume = useRef<string | null>(null);
  const [isAwaitingResume, setIsAwaitingResume] = useState(false);
  const bridgeSource = useRef(bridge);
  useEffect(() => {
    bridgeSource.current = bridge;
  }, [bridge]);
  const messageBridge = useCallback(
    () =>
      typeof bridgeSource.current === 'function' ? live.current?.bridge : bridgeSource.current,
    [],
  );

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
  const onLoadEnd = useCallback(
    (shown: WebViewInstance) => {
      if (live.current !== shown) return;
      setIsLoading(false);
      // Android runs the before-content script from the page-start event, which some system web
      // views skip or run late; it keeps an existing bridge object, so running it again is safe.
      if (shown.bridge) webView.current?.injectJavaScript(shown.bridge.beforeContentScript);
      const probeScript = messageBridge()?.probeScript;
      if (probeScript) webView.current?.injectJavaScript(probeScript);
    },
    [messageBridge],
  );

  // A new web view as at the screen's creation: a fresh bridge, loading, empty progress, no
  // history.
  const openWebView = useCallback((url: string) => {
    const next = { key: nextKey.current, url, bridge: bridgeFrom(bridgeSource.current) };
    nextKey.current += 1;
    live.current = next;
    canGoBack.current = false;
    hasLastLoadFailed.current = false;
    setInstance(next);
    setIsLoading(true);
    setProgress(0.0);
  }, []);

  // No web view until the next resume or the courier's retry.
  const dropWebView = useCallback(() => {
    live.current = null;
    canGoBack.current = false;
    setInstance(null);
    setIsLoading(false);
  }, []);

  // A web view whose renderer is gone can never draw again (Android: let it go, make another).
  const onRenderProcessGone = useCallback(
    (lost: WebViewInstance, didCrash: boolean, url: string | undefined) => {
      if (live.current !== lost) return;
      log(didCrash ? '❌ Web view renderer crashed' : '⚠️ Web view renderer ended by the system');
      if (!isVisible.current) {
        pageAtResume.current = pageAfterRendererLoss(url);
        dropWebView();
        setIsAwaitingResume(true);
        return;
      }
      const budget = takeReplacement(replacementTimes.current, Date.now());
      replacementTimes.current = budget.recent;
      if (budget.isAllowed) {
        openWebView(pageAfterRendererLoss(url));
        return;
      }
      log(
        `🛑 Web view renderer lost again after ${RENDERER_REPLACEMENTS_PER_WINDOW} new web views ` +
          `within ${RENDERER_REPLACEMENT_WINDOW_MS / 60_000} minutes - waiting for a retry`,
      );
      dropWebView();
    },
    [openWebView, dropWebView],
  );

  useEffect(
    () =>
      observeAppLifecycle((change) => {
        if (change === 'paused') isVisible.current = false;
        if (change !== 'resumed') return;
        isVisible.current = true;
        const page = pageAtResume.current;
        if (page === null) return;
        pageAtResume.current = null;
        setIsAwaitingResume(false);
        openWebView(page);
      }),
    [openWebView],
  );

  // The courier asked for it: the dashboard anew, with the automatic replacements back.
  const onRetry = useCallback(() => {
    if (live.current) return;
    replacementTimes.current = [];
    openWebView(DASHBOARD_URL);
  }, [openWebView]);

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

  // An answer for a web view that has since been replaced has no page left to settle: dropped.
  const onMessage = useCallback(
    (sender: WebViewInstance, data: string, origin: string | undefined) => {
      if (live.current !== sender) return;
      messageBridge()?.handleMessage(data, origin, (script) => {
        if (live.current === sender) webView.current?.injectJavaScript(script);
      });
    },
    [messageBridge],
  );

  // Created once per web view: no state change may recreate or reload the page.
  const dashboard = useMemo(
    () =>
      instance ? (
        <DashboardWebView
          key={instance.key}
          ref={webView}
          url={instance.url}
          beforeContentScript={instance.bridge?.beforeContentScript}
          onLoadStart={onLoadStart}
          onLoadProgress={onLoadProgress}
          onLoadEnd={() => onLoadEnd(instance)}
          onLoadError={onLoadError}
          onCanGoBackChange={onCanGoBackChange}
          onNavigation={onNavigation}
          onOpenWindow={onOpenWindow}
          onMessage={(data, origin) => onMessage(instance, data, origin)}
          onRenderProcessGone={(didCrash, url) => onRenderProcessGone(instance, didCrash, url)}
        />
      ) : isAwaitingResume ? null : (
        <RendererLost onRetry={onRetry} />
      ),
    [
      instance,
      onLoadStart,
      onLoadProgress,
      onLoadEnd,
      onLoadError,
      onCanGoBackChange,
      onNavigation,
      onOpenWindow,
      onMessage,
      onRenderProcessGone,
      onRetry,
      isAwaitingResume,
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
