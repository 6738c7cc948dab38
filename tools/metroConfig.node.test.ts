import path from 'node:path';

// The Android bundle takes expo-battery's one function from the app's own file
// (src/core/platform/expoBatteryNative.ts); the browser build keeps the package.
describe('metro.config.js', () => {
  it('hands the Android bundle the app’s own expo-battery, and every other build the package', () => {
    const config = require('../metro.config.js');
    const resolveRequest = jest.fn(() => ({ type: 'sourceFile', filePath: 'the package' }));
    const resolve = (moduleName: string, platform: string) =>
      config.resolver.resolveRequest({ resolveRequest }, moduleName, platform).filePath;
    expect(resolve('expo-battery', 'android')).toBe(
      path.join(__dirname, '../src/core/platform/expoBatteryNative.ts'),
    );
    expect(resolve('expo-battery', 'web')).toBe('the package');
    expect(resolve('expo-device', 'android')).toBe('the package');
  });
});
