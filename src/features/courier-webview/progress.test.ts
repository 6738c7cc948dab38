import { progressFromFraction } from './progress';

// What react-native-webview's Android side sends: (float) percent / 100, widened to double.
const singlePrecision = (percent: number) => Math.fround(percent / 100);

describe('progressFromFraction', () => {
  it.each([
    [0, 0.0],
    [1, 0.01],
    [7, 0.07],
    [45, 0.45],
    [99, 0.99],
    [100, 1.0],
  ])('turns %i %% into %d', (percent, expected) => {
    expect(progressFromFraction(singlePrecision(percent))).toBe(expected);
  });

  it('keeps exact fractions, such as the browser preview reports, as they are', () => {
    expect(progressFromFraction(0.45)).toBe(0.45);
    expect(progressFromFraction(1)).toBe(1.0);
  });
});
