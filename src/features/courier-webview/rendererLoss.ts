import { URL } from 'whatwg-url-minimum';

import {
  DASHBOARD_URL,
  RENDERER_REPLACEMENT_WINDOW_MS,
  RENDERER_REPLACEMENTS_PER_WINDOW,
} from '@app/config';
import { isBackendUrl } from '@core/backendHost';

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

// Where the web view that replaces a lost one starts: the page the lost one showed when it is
// one of the backend's, on the dashboard's scheme; anything else starts at the dashboard.
export function pageAfterRendererLoss(url: string | null | undefined): string {
  if (!url || !isBackendUrl(url) || schemeOf(url) !== schemeOf(DASHBOARD_URL)) {
    return DASHBOARD_URL;
  }
  return url;
}

export interface ReplacementBudget {
  isAllowed: boolean;
  // Times of the replacements still inside the window, this one included when allowed.
  recent: number[];
}

// A renderer that is lost again and again (a page that crashes it, a phone short of memory)
// must not be replaced in a loop: a few replacements within the window, then the courier decides.
export function takeReplacement(recent: readonly number[], now: number): ReplacementBudget {
  // A clock set back leaves times in the future: those no longer count.
  const inWindow = recent.filter(
    (time) => time <= now && now - time < RENDERER_REPLACEMENT_WINDOW_MS,
  );
  if (inWindow.length >= RENDERER_REPLACEMENTS_PER_WINDOW) {
    return { isAllowed: false, recent: inWindow };
  }
  return { isAllowed: true, recent: [...inWindow, now] };
}
