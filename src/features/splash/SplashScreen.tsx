import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { COLORS, MAX_FONT_SCALE, SPLASH_DURATION_MS } from '@app/config';
import { STRINGS } from '@app/strings';
import logo from '@assets/images/logo_white.png';
import { MaterialIcon } from '@ui/MaterialIcon';

type SplashScreenProps = {
  // Puts the courier screen in the splash's place; called once, 2 s after the splash appeared.
  navigateToHome: () => void;
  // Less than the full time when the splash is mounted again while it shows (a recreated
  // activity): the hand-over stays 2 s after the first mount.
  durationMs?: number;
};

export function SplashScreen({
  navigateToHome,
  durationMs = SPLASH_DURATION_MS,
}: SplashScreenProps) {
  const handOver = useEffectEvent(navigateToHome);
  // Started once per mounted screen, whatever the parent passes on a rebuild; leaving the
  // tree first cancels the hand-over.
  const duration = useRef(durationMs);
  useEffect(() => {
    const timer = setTimeout(() => handOver(), duration.current);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen}>
      {/* The title below names the app: the logo is decoration for screen readers. */}
      <View aria-hidden style={styles.logoBox}>
        <View style={styles.logoClip}>
          <Logo />
        </View>
      </View>
      <Text role="heading" style={styles.title} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {STRINGS.splash.title}
      </Text>
      <Text style={styles.subtitle} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {STRINGS.splash.subtitle}
      </Text>
      {/* Two seconds of turning with nothing to wait for: not worth a word from TalkBack. The
          wrapper hides it: React Native turns aria-hidden into a hidden subtree on a View, not on
          the native progress bar. */}
      <View aria-hidden style={styles.spinner}>
        <ActivityIndicator size="large" color={COLORS.onBrand} />
      </View>
    </View>
  );
}

function Logo() {
  const [hasFailed, setHasFailed] = useState(false);
  if (hasFailed) {
    return (
      <View testID="logo-fallback">
        <MaterialIcon name="local-shipping" size={60} color={COLORS.brand} />
      </View>
    );
  }
  return (
    <Image
      testID="logo-image"
      source={logo}
      style={styles.logoImage}
      resizeMode="contain"
      onError={() => setHasFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBox: {
    width: 120,
    height: 120,
    borderRadius: 20,
    backgroundColor: COLORS.white,
    boxShadow: [
      { offsetX: 0, offsetY: 10, blurRadius: 20, spreadDistance: 0, color: COLORS.shadow },
    ],
  },
  logoClip: {
    flex: 1,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: 120, height: 120 },
  title: { marginTop: 30, color: COLORS.onBrand, fontSize: 28, fontWeight: '700' },
  subtitle: { marginTop: 10, color: COLORS.onBrand, fontSize: 16, fontWeight: '400' },
  spinner: { marginTop: 50 },
});
