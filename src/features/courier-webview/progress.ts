// The page-load progress is a whole percentage; react-native-webview hands it over as a
// single-precision fraction (45 % arrives as 0.44999998807907104), so recover the percentage
// before dividing: 45 gives exactly 0.45.
export function progressFromFraction(fraction: number): number {
  const percent = Math.min(100, Math.max(0, Math.round(fraction * 100)));
  return percent / 100;
}
