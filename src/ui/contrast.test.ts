import { contrastRatio, requiredRatio } from './contrast';

describe('contrastRatio', () => {
  // The first rows are the failures couriers met, as measured in the browser.
  it.each([
    ['#F2F0F7', '#4CAF50', 2.45],
    ['#F2F0F7', '#F44336', 3.25],
    ['#F2F0F7', '#FF9800', 1.9],
    ['#FFFFFF', '#4CAF50', 2.77],
    ['#FFFFFF', '#9E9E9E', 2.67],
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['rgb(255, 255, 255)', 'rgb(102, 126, 234)', 3.66],
    // 70 % white on the brand is drawn as a lighter blue, not as white.
    ['rgba(255, 255, 255, 0.7)', '#667EEA', 2.6],
    ['#667EEA', '#667EEA', 1],
  ])('%s on %s is %f:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['red', '#FFFFFF'],
    ['#FFF', '#FFFFFF'],
    ['#000000', 'rgba(0, 0, 0, 0)'],
  ])('cannot tell %s on %s', (foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeNull();
  });
});

describe('requiredRatio', () => {
  it.each([
    [14, 400, 4.5],
    [14, 700, 4.5],
    [18.66, 400, 4.5],
    [18.66, 700, 3],
    [23.9, 400, 4.5],
    [24, 400, 3],
    [28, 700, 3],
  ])('%f px at weight %i needs %f:1', (size, weight, ratio) => {
    expect(requiredRatio(size, weight)).toBe(ratio);
  });
});
