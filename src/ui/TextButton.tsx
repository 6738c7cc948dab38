import { Pressable, StyleSheet, Text } from 'react-native';

import { DIALOG_MAX_FONT_SCALE } from '@app/config';
import { theme } from '@app/theme';

// Material 3's text button, as the dialog and the notices use it: the primary colour on the
// surface they sit on (theme.test.ts holds it to AA there); its text follows the system to
// 200 %, and its touch target is 48 x 48 dp at the least, as Android asks.
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" style={styles.button} onPress={onPress}>
      <Text style={styles.label} maxFontSizeMultiplier={DIALOG_MAX_FONT_SCALE}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 20,
  },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '500', color: theme.colors.primaryText },
});
