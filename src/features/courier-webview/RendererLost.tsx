import { useEffect } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, MAX_FONT_SCALE } from '@app/config';
import { STRINGS } from '@app/strings';

const TEXT = STRINGS.courierScreen.rendererLost;

// In place of a web view whose renderer kept being lost: the courier decides when to try again.
export function RendererLost({ onRetry }: { onRetry: () => void }) {
  // The screen changes under TalkBack without a touch, so the message is spoken as it appears.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(TEXT.message);
  }, []);

  return (
    <View testID="renderer-lost" style={styles.screen}>
      <Text style={styles.message} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {TEXT.message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TEXT.retry}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {TEXT.retry}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLORS.brand,
  },
  // The layout runs left to right; the Arabic sentence still reads from the right.
  message: {
    color: COLORS.onBrand,
    fontSize: 18,
    lineHeight: 26,
    textAlign: 'center',
    writingDirection: 'rtl',
    marginBottom: 24,
  },
  // At least 48 dp each way; dark on the brand colour (5.1:1), its label light on it.
  button: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: COLORS.onBrand,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: COLORS.onBrandButton, fontSize: 16, fontWeight: '500' },
});
