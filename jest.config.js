const expoPreset = require('jest-expo/jest-preset');

// Packages shipped as untranspiled ESM on top of the ones jest-expo already lists.
const esmPackages = ['@material/material-color-utilities', 'whatwg-url-minimum'];
const transformIgnorePatterns = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('node_modules/(?!', `node_modules/(?!${esmPackages.join('|')}|`),
);

// The layer aliases of tsconfig.json's `paths`: Metro and jest-expo's preset read them there
// themselves; the node project maps them here.
const { compilerOptions } = require('./tsconfig.json');
const moduleNameMapper = Object.fromEntries(
  Object.entries(compilerOptions.paths).map(([alias, [target]]) => [
    `^${alias.replace('/*', '/(.*)')}$`,
    `<rootDir>/${target.replace('./', '').replace('/*', '/$1')}`,
  ]),
);

module.exports = {
  // A watchdog, not a speed check: a first render on cold transform caches, beside a web build
  // and Chromium in other workers, can take several seconds on a busy machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$', '\\.browser\\.test\\.tsx?$'],
    },
    {
      // Real sockets and real browsers: Node's own fetch, no React Native polyfills.
      displayName: 'node',
      testEnvironment: 'node',
      moduleNameMapper,
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
      setupFiles: ['<rootDir>/test/setup.node.ts'],
      testMatch: ['<rootDir>/**/*.node.test.ts?(x)', '<rootDir>/**/*.browser.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/'],
    },
  ],
};
