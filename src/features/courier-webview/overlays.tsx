import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, TOAST_DURATION_MS } from '../../config';
import { STRINGS } from '../../strings';
import { MaterialIcon } from '../../ui/MaterialIcon';
import { ProgressBar, Snackbar } from '../../ui/paper';
import type { Toast } from './courierSession';

// Overlays only show state; they still take the touches that land on them, so the page
// beneath never receives a tap meant for the badge or the bar.
const takeTouch = () => true;

const BADGE = STRINGS.courierScreen.badge;

// The bar shows each build's value as it is: no fade-in and no sweep towards the value.
const WITHOUT_ANIMATION = { animation: { scale: 0 } };

export function LoadProgressBar({ progress }: { progress: number }) {
  return (
    <View testID="load-progress" style={styles.progressBar} onStartShouldSetResponder={takeTouch}>
      <ProgressBar
        progress={progress}
        color={COLORS.brand}
        theme={WITHOUT_ANIMATION}
        style={styles.progressTrack}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      />
    </View>
  );
}

export function AvailabilityBadge({
  isAvailable,
  isTracking,
}: {
  isAvailable: boolean;
  isTracking: boolean;
}) {
  return (
    <View
      testID="availability-badge"
      style={[styles.badge, isAvailable ? styles.badgeAvailable : styles.badgeUnavailable]}
      onStartShouldSetResponder={takeTouch}
    >
      <MaterialIcon
        testID={isAvailable ? 'icon-check-circle' : 'icon-pause-circle'}
        name={isAvailable ? 'check-circle' : 'pause-circle'}
        size={20}
        color={COLORS.white}
      />
      <Text testID="availability-text" style={styles.badgeText}>
        {isAvailable ? BADGE.available : BADGE.unavailable}
      </Text>
      {isAvailable && isTracking ? (
        <MaterialIcon
          testID="icon-gps-fixed"
          name="gps-fixed"
          size={16}
          color={COLORS.white}
          style={styles.gpsIcon}
        />
      ) : null}
    </View>
  );
}

// The toast and the badge share one column pinned to the bottom left, the toast above the
// badge, so the toast never covers it whatever the badge's height (its text follows the
// system's font scale). Touches between and beside them reach the page.
export function BottomOverlays({ children }: { children: ReactNode }) {
  return (
    <View testID="bottom-overlays" style={styles.bottomColumn}>
      {children}
    </View>
  );
}

export function SessionToast({
  toast,
  onDismiss,
}: {
  toast: Toast | null;
  onDismiss: (id: number) => void;
}) {
  return (
    <Snackbar
      key={toast?.id}
      visible={toast !== null}
      duration={TOAST_DURATION_MS}
      onDismiss={() => toast && onDismiss(toast.id)}
      testID="session-toast"
      // In the column's flow, not at the screen's foot; the screen already keeps to the safe
      // area, which the snack bar would otherwise add again.
      wrapperStyle={styles.toastWrapper}
      style={[styles.toast, toast ? { backgroundColor: toast.color } : undefined]}
    >
      {toast?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  progressBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  progressTrack: { backgroundColor: COLORS.progressTrack },
  bottomColumn: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    pointerEvents: 'box-none',
  },
  toastWrapper: { position: 'relative', paddingBottom: 0, paddingHorizontal: 0 },
  toast: { margin: 0 },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 30,
    boxShadow: [
      { offsetX: 0, offsetY: 4, blurRadius: 10, spreadDistance: 0, color: COLORS.shadow },
    ],
  },
  badgeAvailable: { backgroundColor: COLORS.badgeAvailable },
  badgeUnavailable: { backgroundColor: COLORS.badgeUnavailable },
  badgeText: { marginLeft: 8, color: COLORS.white, fontSize: 14, fontWeight: '700' },
  gpsIcon: { paddingLeft: 8 },
});
