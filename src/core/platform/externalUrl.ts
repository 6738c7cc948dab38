import { Linking } from 'react-native';

// Opening a URL outside the app. On Android 11+ canOpen answers false for a scheme the
// manifest does not list under <queries> (plugins/withExternalUrlQueries.js).
export interface ExternalUrlLauncher {
  canOpen(url: string): Promise<boolean>;
  // Starts the handling application; never loads the URL inside the app.
  open(url: string): Promise<void>;
}

export const externalUrl = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
} satisfies ExternalUrlLauncher;
