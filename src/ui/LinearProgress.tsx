import { StyleSheet, View } from 'react-native';

// Material 3's determinate linear progress indicator: a 4 dp track with the indicator drawn at
// the value, as it is at each build (no animation towards it).
export function LinearProgress({
  progress,
  color,
  trackColor,
  label,
}: {
  progress: number;
  color: string;
  trackColor: string;
  label: string;
}) {
  const value = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  const percent = Math.round(value * 100);
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, { backgroundColor: trackColor }]}
    >
      <View
        testID="progress-indicator"
        style={[styles.indicator, { width: `${value * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden' },
  indicator: { height: '100%' },
});
