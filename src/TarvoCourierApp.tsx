import { useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { CourierWebViewScreen } from '@features/courier-webview/CourierWebViewScreen';
import { SplashScreen } from '@features/splash/SplashScreen';
import type { CourierSession } from '@session/courierSession';
import { ScreenOpening } from '@ui/ScreenOpening';

import { COLORS, SPLASH_DURATION_MS } from './config';

// What this process has shown. Android recreates the activity while the process lives (a
// display-size change, "Don't keep activities", a launcher's swipe while reporting; font size
// and language are handled in place, see MainActivity's configChanges),
// and React Native then mounts this root again in the same runtime: the splash is not shown
// twice, and a splash mounted again while it shows keeps its first start (Date.now() ms).
export const shownInProcess: { isSplashOver: boolean; splashStartedAt: number | null } = {
  isSplashOver: false,
  splashStartedAt: null,
};

// What is left of the process's splash; a clock set back counts as no time passed.
function splashTimeLeft(now: number): number {
  shownInProcess.splashStartedAt ??= now;
  const elapsed = Math.max(0, now - shownInProcess.splashStartedAt);
  return Math.max(0, SPLASH_DURATION_MS - elapsed);
}

// The app's two screens and its one move between them: the splash, then the courier screen in
// its place, for good. No navigator: nothing is stacked, so no back press can return to the
// splash; back on the splash is the platform's, on the courier screen the screen's own.
// The title comes from app.config.ts (the app's name; the web page's <title> in the preview).
export function TarvoCourierApp({ session }: { session: CourierSession }) {
  const [splashLeftMs] = useState(() =>
    shownInProcess.isSplashOver ? 0 : splashTimeLeft(Date.now()),
  );
  const [isSplashOver, setIsSplashOver] = useState(
    () => shownInProcess.isSplashOver || splashLeftMs === 0,
  );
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
          <SplashScreen navigateToHome={endSplash} durationMs={splashLeftMs} />
        )}
      </View>
    </SafeAreaProvider>
  );
}

// Both screens stand on the brand colour, so the opening fades in over it.
const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: COLORS.brand } });
