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
  'expo-crypto',
  'expo-device',
  'expo-location',
  'expo-task-manager',
  'react-native-webview',
];

const nativeImports = {
  paths: nativeLibraries.map((name) => ({
    name,
    message: 'Reach native libraries through a module in src/core/platform.',
  })),
};

// Paper only through src/ui/paper.ts and the type declarations beside it.
const paperImports = {
  patterns: [
    {
      group: ['react-native-paper', 'react-native-paper/*'],
      message:
        'Import react-native-paper only through src/ui/paper.ts: its index pulls in every component.',
    },
  ],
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
    ignores: ['src/core/platform/**', 'src/ui/paper*.ts', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { ...nativeImports, ...paperImports }] },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', paperImports] },
  },
  {
    files: ['src/ui/paper*.ts'],
    rules: { 'no-restricted-imports': ['error', nativeImports] },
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
