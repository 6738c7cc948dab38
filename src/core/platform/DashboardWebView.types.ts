import type { NamedExoticComponent, RefAttributes } from 'react';

// The embedded web view as the courier screen sees it, free of any web view library's types.
export interface DashboardWebViewProps {
  // Loaded once with a plain GET: no headers, no body.
  url: string;
  // Runs in the main frame as the page starts loading, on every page load; on Android that is
  // usually, not certainly, before the page's own scripts.
  beforeContentScript?: string;
  onLoadStart(url: string | undefined): void;
  // Load progress as a fraction, 0 to 1.
  onLoadProgress(fraction: number): void;
  // Also after a failed load, so that the page-load state always ends.
  onLoadEnd(url: string | undefined): void;
  // The main frame's load failed and the web view shows its own error page.
  onLoadError(url: string | undefined): void;
  // Whether the web view's history has a page to go back to, on every change of it.
  onCanGoBackChange(canGoBack: boolean): void;
  // Answered synchronously: true lets the navigation proceed. Not asked for the first load.
  onNavigation(url: string | undefined): boolean;
  // A target=_blank link or window.open; nothing is opened unless the handler does it.
  onOpenWindow(url: string | undefined): void;
  // `origin` is what the web view reports for the sending document.
  onMessage(data: string, origin: string | undefined): void;
  // The renderer behind the web view crashed or was ended by the system: this web view never
  // draws or loads again. `url` is the page it was showing.
  onRenderProcessGone(didCrash: boolean, url: string | undefined): void;
}

export interface DashboardWebViewHandle {
  injectJavaScript(script: string): void;
  // Navigates the main frame; the navigation is offered to onNavigation like any other.
  loadUrl(url: string): void;
  goBack(): void;
  // Loads the current page again, also one whose load failed.
  reload(): void;
}

export type DashboardWebViewComponent = NamedExoticComponent<
  DashboardWebViewProps & RefAttributes<DashboardWebViewHandle>
>;
