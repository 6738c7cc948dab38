import { URL } from 'whatwg-url-minimum';

import { BACKEND_HOST } from '../config';

// The same WHATWG parser Expo installs as the global URL on Hermes, imported directly so
// that tests, the app and the browser preview all parse alike.
export function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase() || null;
  } catch {
    return null;
  }
}

// A URL or origin belongs to the backend when its host is the backend host or a subdomain.
export function isBackendUrl(url: string | null | undefined, backendHost = BACKEND_HOST): boolean {
  if (!url) return false;
  const host = hostOf(url);
  if (host === null) return false;
  const expected = backendHost.toLowerCase();
  return host === expected || host.endsWith(`.${expected}`);
}
