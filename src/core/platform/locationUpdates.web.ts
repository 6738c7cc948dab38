import { LOCATION_REPORT_PERIOD_MS } from '@app/config';
import { errorText } from '@core/log';

import { locationProvider } from './locationProvider';
import type { LocationDelivery, LocationUpdateSource } from './locationUpdates.types';

// A browser has no background: the updates are a timer over the browser's geolocation.
let onDelivery: ((delivery: LocationDelivery) => Promise<void>) | null = null;
let timer: ReturnType<typeof setInterval> | null = null;

async function deliverCurrentPosition(): Promise<void> {
  let delivery: LocationDelivery;
  try {
    delivery = {
      positions: [{ ...(await locationProvider.getCurrentPosition()), timestamp: Date.now() }],
    };
  } catch (error) {
    delivery = { error: errorText(error) };
  }
  await onDelivery?.(delivery);
}

export const locationUpdates = {
  define: (handler) => {
    onDelivery = handler;
  },
  start: async () => {
    if (timer !== null) return;
    timer = setInterval(() => void deliverCurrentPosition(), LOCATION_REPORT_PERIOD_MS);
  },
  stop: async () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  },
  isRunning: async () => timer !== null,
} satisfies LocationUpdateSource;
