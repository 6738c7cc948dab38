import { Linking } from 'react-native';

export interface AppSettings {
  open(): Promise<void>;
}

// The system settings page of this app, where a permanently denied permission can be granted.
export const appSettings = {
  open: () => Linking.openSettings(),
} satisfies AppSettings;
