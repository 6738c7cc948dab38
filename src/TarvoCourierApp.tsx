import { useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { COLORS } from './config';
import type { CourierSession } from './features/courier-webview/courierSession';
import { CourierWebViewScreen } from './features/courier-webview/CourierWebViewScreen';
import { SplashScreen } from './features/splash/SplashScreen';
import { ScreenOpening } from './ui/ScreenOpening';

// What this process has shown. Android recreates the activity while the process lives (a
// font-size or language change, "Don't keep activities", a launcher's swipe while reporting),
// and React Native then mounts this root again in the same runtime: the splash is not shown
// twice.
export const shownInProcess = { isSplashOver: false };

// The app's two screens and its one move between them: the splash, then the courier screen in
// its place, for good. No navigator: nothing is stacked, so no back press can return to the
// splash; back on the splash is the platform's, on the courier screen the screen's own.
// The title comes from app.config.ts (the app's name; the web page's <title> in the preview).
export function TarvoCourierApp({ session }: { session: CourierSession }) {
  const [isSplashOver, setIsSplashOver] = useState(() => shownInProcess.isSplashOver);
  const endSplash = () => {
    shownInProcess.isSplashOver = true;
    setIsSplashOver(true);
  };

  return (
    // The window's insets as the native side knew them at start, so the first frame is drawn
    // at once instead of after a measuring pass (react-native-safe-area-context's InitialWindow).
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar barStyle="light-content" backgroundColor={COLORS.brand} />
      <View style={styles.root}>
        {isSplashOver ? (
          <ScreenOpening>
            <CourierWebViewScreen session={session} />
          </ScreenOpening>
        ) : (
          <SplashScreen navigateToHome={endSplash} />
        )}
      </View>
    </SafeAreaProvider>
  );
}

// Both screens stand on the brand colour, so the opening fades in over it.
const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: COLORS.brand } });
