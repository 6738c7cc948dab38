import path from 'node:path';

// The Android bundle takes what the app uses of expo-battery and netinfo from the app's own
// files; the browser build keeps the packages.
describe('metro.config.js', () => {
  it('hands the Android bundle the app’s own expo-battery and netinfo, and every other build the packages', () => {
    const config = require('../metro.config.js');
    const resolveRequest = jest.fn(() => ({ type: 'sourceFile', filePath: 'the package' }));
    const resolve = (moduleName: string, platform: string) =>
      config.resolver.resolveRequest({ resolveRequest }, moduleName, platform).filePath;
    expect(resolve('expo-battery', 'android')).toBe(
      path.join(__dirname, '../src/core/platform/expoBatteryNative.ts'),
    );
    expect(resolve('@react-native-community/netinfo', 'android')).toBe(
      path.join(__dirname, '../src/core/platform/netinfoNative.ts'),
    );
    expect(resolve('expo-battery', 'web')).toBe('the package');
    expect(resolve('@react-native-community/netinfo', 'web')).toBe('the package');
    expect(resolve('expo-device', 'android')).toBe('the package');
  });
});
