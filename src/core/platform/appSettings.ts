import { Linking } from 'react-native';

import type { AppSettings } from './appSettings.types';

// The system settings page of this app, where a permanently denied permission can be granted.
export const appSettings = {
  open: () => Linking.openSettings(),
} satisfies AppSettings;
