import { forwardRef, memo, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { DevSettings, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { STRINGS } from '@app/strings';

import type {
  DashboardWebViewComponent,
  DashboardWebViewHandle,
  DashboardWebViewProps,
} from './DashboardWebView.types';

export const DashboardWebView: DashboardWebViewComponent = memo(
  forwardRef<DashboardWebViewHandle, DashboardWebViewProps>(function DashboardWebView(
    {
      url,
      beforeContentScript,
      onLoadStart,
      onLoadProgress,
      onLoadEnd,
      onLoadError,
      onCanGoBackChange,
      onNavigation,
      onOpenWindow,
      onMessage,
      onRenderProcessGone,
    },
    ref,
  ) {
    const webView = useRef<WebView>(null);
    const debugUrl = useDebugRendererEnd();
    const source = useMemo(() => ({ uri: debugUrl ?? url }), [debugUrl, url]);

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script) => webView.current?.injectJavaScript(script),
        loadUrl: (target) =>
          webView.current?.injectJavaScript(
            `window.location.assign(${JSON.stringify(target)});true;`,
          ),
        goBack: () => webView.current?.goBack(),
        reload: () => webView.current?.reload(),
      }),
      [],
    );

    return (
      <WebView
        ref={webView}
        style={styles.webView}
        source={source}
        injectedJavaScriptBeforeContentLoaded={beforeContentScript}
        // Android also reports in-page route changes (pushState, hash) as a load start, with
        // no finish to follow; those come with loading false and are not page loads.
        onLoadStart={(event: WebViewNavigationEvent) => {
          if (event.nativeEvent.loading !== false) onLoadStart(event.nativeEvent.url);
        }}
        onLoadProgress={(event: WebViewProgressEvent) => onLoadProgress(event.nativeEvent.progress)}
        onLoadEnd={(event: WebViewNavigationEvent | WebViewErrorEvent) =>
          onLoadEnd(event.nativeEvent.url)
        }
        // Keeps the web view's own error page instead of the library's overlay. Main frame only:
        // RNCWebViewClient.onReceivedError drops sub-resource errors and sends the finish first.
        onError={(event: WebViewErrorEvent) => {
          event.preventDefault();
          onLoadError(event.nativeEvent.url);
        }}
        // Sent at every load start and finish, in-page history entries included
        // (RNCWebViewClient.doUpdateVisitedHistory).
        onNavigationStateChange={(state: WebViewNavigation) => onCanGoBackChange(state.canGoBack)}
        onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
          onNavigation(request.url)
        }
        onOpenWindow={(event: WebViewOpenWindowEvent) => onOpenWindow(event.nativeEvent.targetUrl)}
        onMessage={(event: WebViewMessageEvent) =>
          onMessage(event.nativeEvent.data, event.nativeEvent.url)
        }
        // The library keeps the app alive (RNCWebViewClient.onRenderProcessGone returns true)
        // and sends the URL the web view showed beside didCrash.
        onRenderProcessGone={(event: WebViewRenderProcessGoneEvent) => {
          const { didCrash, url: shown } = event.nativeEvent as {
            didCrash?: unknown;
            url?: unknown;
          };
          onRenderProcessGone(didCrash === true, typeof shown === 'string' ? shown : undefined);
        }}
        // Outside this list the library hands URLs to Linking before onNavigation sees them.
        originWhitelist={ORIGIN_WHITELIST}
        javaScriptEnabled
        javaScriptCanOpenWindowsAutomatically
        // On: new windows arrive through onOpenWindow, and a frame cannot take over the
        // top document the way it could with multiple windows off (CVE-2020-6506).
        setSupportMultipleWindows
        domStorageEnabled
        cacheEnabled
        cacheMode="LOAD_DEFAULT"
        incognito={false}
        thirdPartyCookiesEnabled
        saveFormDataDisabled={false}
        // Which pages may read the position is decided natively (patches/react-native-webview).
        geolocationEnabled
        mediaPlaybackRequiresUserAction
        allowsProtectedMedia
        allowFileAccess
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        textZoom={100}
        minimumFontSize={8}
        scalesPageToFit
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        showsHorizontalScrollIndicator
        showsVerticalScrollIndicator
        overScrollMode="content"
        forceDarkOn={false}
        androidLayerType="hardware"
        webviewDebuggingEnabled={__DEV__}
        // The library's own toast is English otherwise.
        downloadingMessage={STRINGS.courierScreen.downloading}
      />
    );
  }),
);

const ORIGIN_WHITELIST = ['*'];

// Debug builds only: two developer-menu items end the renderer as Android would, by loading
// Chromium's debug URLs natively (a page cannot navigate to them). The newest web view wins.
// Release builds drop the branch with __DEV__, so no path to these URLs ships.
function useDebugRendererEnd(): string | null {
  const [debugUrl, setDebugUrl] = useState<string | null>(null);
  useEffect(() => {
    if (__DEV__) {
      DevSettings.addMenuItem('Web view: crash the renderer', () => setDebugUrl('chrome://crash'));
      DevSettings.addMenuItem('Web view: kill the renderer', () => setDebugUrl('chrome://kill'));
    }
  }, []);
  return debugUrl;
}

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
