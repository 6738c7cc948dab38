import type { InitializePushPlatform } from './pushPlatform.types';

export const initializePushPlatform: InitializePushPlatform = async () => {
  throw new Error('Push messaging is not available in the browser preview');
};
