import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';

// Android's own screen-opening animation, frameworks/base core/res/res/anim/activity_open_enter.xml:
// a 50 ms linear fade-in after 50 ms, under a 400 ms scale-up from 85 %. Its
// fast_out_extra_slow_in path is approximated by Material's emphasized curve.
export const OPENING = {
  fadeDelayMs: 50,
  fadeMs: 50,
  scaleMs: 400,
  fromScale: 0.85,
} as const;
const emphasized = Easing.bezier(0.2, 0, 0, 1);

// Plays the opening once, when first mounted; opacity and scale run on the native driver.
export function ScreenOpening({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(OPENING.fromScale));

  useEffect(() => {
    const opening = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        delay: OPENING.fadeDelayMs,
        duration: OPENING.fadeMs,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: OPENING.scaleMs,
        easing: emphasized,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    opening.start();
    return () => opening.stop();
  }, [opacity, scale]);

  return (
    <Animated.View
      testID="screen-opening"
      style={[styles.screen, { opacity, transform: [{ scale }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
