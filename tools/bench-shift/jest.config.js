// The shift benchmark runs under Jest only for its TypeScript transform and module fakes; it
// is not part of the test suite.
const base = require('../../jest.config.js').projects.find((p) => p.displayName === 'node');

module.exports = {
  rootDir: '../..',
  testEnvironment: 'node',
  transformIgnorePatterns: base.transformIgnorePatterns,
  moduleNameMapper: base.moduleNameMapper,
  setupFiles: base.setupFiles,
  testMatch: ['<rootDir>/tools/bench-shift/shift.bench.ts'],
  testTimeout: 120_000,
};
