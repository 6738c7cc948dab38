import type { Connectivity } from './connectivity.types';

// The browser fires "online" only on the way from offline to online.
export const connectivity = {
  observeReconnection(onReconnected) {
    window.addEventListener('online', onReconnected);
    return () => window.removeEventListener('online', onReconnected);
  },
} satisfies Connectivity;
