import { BACKEND_HOST } from '../../config';
import { isBackendUrl } from '../../core/backendHost';

// The rule the web view's native permission handling follows as well (patches/ holds the
// Android side): backend pages get what they ask for, every other origin gets nothing.

export type PermissionAnswer =
  { action: 'grant'; resources: readonly string[] } | { action: 'deny' };

export function decidePermissionRequest(
  origin: string | null | undefined,
  resources: readonly string[],
  backendHost: string = BACKEND_HOST,
): PermissionAnswer {
  if (!isBackendUrl(origin, backendHost)) return { action: 'deny' };
  return { action: 'grant', resources: [...resources] };
}

// Backend pages keep the platform's own answer (the location permission the app holds);
// any other origin, an embedded frame included, is refused.
export type GeolocationAnswer = 'platform-answer' | 'deny';

export function decideGeolocationPrompt(
  origin: string | null | undefined,
  backendHost: string = BACKEND_HOST,
): GeolocationAnswer {
  return isBackendUrl(origin, backendHost) ? 'platform-answer' : 'deny';
}
