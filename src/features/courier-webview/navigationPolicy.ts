import { BACKEND_HOST } from '@app/config';
import { isBackendUrl } from '@core/backendHost';

export type NavigationDecision = 'allow' | 'cancel' | 'launch-then-cancel';

// Runs inside the web view's synchronous navigation callback: keep it cheap and pure.
// Every text test is case-sensitive on the whole URL text, and the first rule that applies wins.
export function decideNavigation(
  url: string | null | undefined,
  backendHost: string = BACKEND_HOST,
): NavigationDecision {
  if (!url) return 'allow';
  if (url.includes('debug')) return 'cancel';
  if (url.includes('test')) return 'cancel';
  if (url.includes('wa.me') || url.startsWith('tel:') || url.includes('maps.google')) {
    return 'launch-then-cancel';
  }
  if (isBackendUrl(url, backendHost)) return 'allow';
  return 'launch-then-cancel';
}
