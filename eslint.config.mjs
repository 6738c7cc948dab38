import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Native libraries are reached only through src/core/platform.
const nativeLibraries = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'expo-battery',
  'expo-crypto',
  'expo-device',
  'expo-location',
  'expo-modules-core',
  'expo-task-manager',
  'react-native-webview',
];

const nativePaths = nativeLibraries.map((name) => ({
  name,
  message: 'Reach native libraries through a module in src/core/platform.',
}));
const nativeImports = { paths: nativePaths };

// Imports run one way: screens (src/features) -> the session (src/session) -> services and
// platform modules (src/core).
const upwardFromSession = {
  group: ['**/features/**'],
  message: 'The session does not depend on a screen.',
};
const upwardFromCore = {
  group: ['**/features/**', '**/session/**'],
  message: 'Services and platform modules depend on no screen and not on the session.',
};

// Screens read the session; only the session uses the services.
const servicesFromFeatures = {
  group: ['**/core/services/**'],
  message: 'Screens reach services through the session.',
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'android/', 'ios/', '.expo/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', nativeImports] },
  },
  {
    files: ['src/session/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: nativePaths, patterns: [upwardFromSession] }],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: nativePaths, patterns: [servicesFromFeatures] }],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', '**/*.test.{ts,tsx}', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: nativePaths, patterns: [upwardFromCore] }],
    },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upwardFromCore] }] },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.bench.ts', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
