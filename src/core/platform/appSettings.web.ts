import type { AppSettings } from './appSettings.types';

// A browser has no settings page of the app to open.
export const appSettings = {
  open: async () => undefined,
} satisfies AppSettings;
