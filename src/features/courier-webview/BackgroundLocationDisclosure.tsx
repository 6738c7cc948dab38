import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { STRINGS } from '../../strings';
import { theme } from '../../theme';
import type { DisclosurePrompt } from './disclosurePrompt';

const TEXT = STRINGS.backgroundLocationDisclosure;

// What the app does with background location, shown before the system is asked for it.
// The back action answers "not now".
export function BackgroundLocationDisclosure({ prompt }: { prompt: DisclosurePrompt }) {
  const isOpen = useSyncExternalStore(prompt.subscribe, prompt.isOpen);
  return (
    <Modal
      visible={isOpen}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => prompt.answer(false)}
    >
      <View style={styles.scrim}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={[styles.title, styles.arabic]}>{TEXT.title}</Text>
          <Text style={[styles.body, styles.arabic]}>{TEXT.body}</Text>
          <View style={styles.actions}>
            <DialogAction label={TEXT.notNow} onPress={() => prompt.answer(false)} />
            <DialogAction label={TEXT.continue} onPress={() => prompt.answer(true)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.action} onPress={onPress}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The layout runs left to right; the Arabic paragraphs still read from the right.
  arabic: { textAlign: 'right', writingDirection: 'rtl' },
  scrim: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  // Material 3's dialog: container, shape and type scale.
  card: { borderRadius: 28, padding: 24, backgroundColor: theme.colors.elevation.level3 },
  title: { fontSize: 24, lineHeight: 32, marginBottom: 16, color: theme.colors.onSurface },
  body: { fontSize: 14, lineHeight: 20, color: theme.colors.onSurfaceVariant },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  actionText: { fontSize: 14, fontWeight: '500', color: theme.colors.primary },
});
