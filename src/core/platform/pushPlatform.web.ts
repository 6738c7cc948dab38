import type { initializePushPlatform as Native } from './pushPlatform';

export const initializePushPlatform: typeof Native = async () => {
  throw new Error('Push messaging is not available in the browser preview');
};
