import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import {
  DASHBOARD_URL,
  RENDERER_REPLACEMENT_WINDOW_MS,
  RENDERER_REPLACEMENTS_PER_WINDOW,
} from '@app/config';
import { errorText, log } from '@core/log';
import { isAppVisible, observeAppLifecycle } from '@platform/appLifecycle';

import type { PageBridge } from './bridge/types';
import { pageAfterRendererLoss, takeReplacement } from './rendererLoss';

// One web view: a new key makes React create a new native web view in place of the old one.
export interface WebViewInstance {
  key: number;
  url: string;
  bridge: PageBridge | undefined;
}

// A bridge that cannot be made leaves that web view without one: the page works, its calls
// to the app go unanswered.
function bridgeFrom(makeBridge: (() => PageBridge) | undefined): PageBridge | undefined {
  if (makeBridge === undefined) return undefined;
  try {
    return makeBridge();
  } catch (error) {
    log(`❌ Page bridge not created: ${errorText(error)}`);
    return undefined;
  }
}

interface Handlers {
  // A new web view loads from the start.
  onNewWebView(): void;
  // The retry screen, or nothing until the next resume, stands in for a web view.
  onNoWebView(): void;
}

// The web view that shows the dashboard and what replaces it when its renderer is gone: one
// that can never draw again is let go and another made (Android), each with a bridge of its own
// (`makeBridge` is called for every new web view, so each carries its own secret).
export function useWebViewInstances(
  makeBridge: (() => PageBridge) | undefined,
  { onNewWebView, onNoWebView }: Handlers,
) {
  // Null while the retry screen stands in for a web view.
  const [instance, setInstance] = useState<WebViewInstance | null>(() => ({
    key: 0,
    url: DASHBOARD_URL,
    bridge: bridgeFrom(makeBridge),
  }));
  const live: RefObject<WebViewInstance | null> = useRef(instance);
  const nextKey = useRef(1);
  const replacementTimes = useRef<number[]>([]);
  // Android waives a renderer's priority while the app is not visible, so most losses happen
  // in the background: the new web view waits for the courier to come back, and such losses
  // do not count toward the retry screen.
  const isVisible = useRef(isAppVisible());
  const pageAtResume = useRef<string | null>(null);
  const [isAwaitingResume, setIsAwaitingResume] = useState(false);
  const bridgeMaker = useRef(makeBridge);
  useEffect(() => {
    bridgeMaker.current = makeBridge;
  }, [makeBridge]);

  const openWebView = useCallback(
    (url: string) => {
      const next = { key: nextKey.current, url, bridge: bridgeFrom(bridgeMaker.current) };
      nextKey.current += 1;
      live.current = next;
      setInstance(next);
      onNewWebView();
    },
    [onNewWebView],
  );

  const dropWebView = useCallback(() => {
    live.current = null;
    setInstance(null);
    onNoWebView();
  }, [onNoWebView]);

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

  return { instance, live, isAwaitingResume, onRenderProcessGone, onRetry };
}
