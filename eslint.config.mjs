import { readFileSync } from 'node:fs';
import path from 'node:path';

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

// The layer aliases (`@session/…`), from tsconfig.json's `paths`, which Metro and Jest read too.
const layerAliases = Object.keys(
  JSON.parse(readFileSync(new URL('./tsconfig.json', import.meta.url), 'utf8')).compilerOptions
    .paths,
).map((alias) => alias.replace('/*', ''));

// Imports run one way: screens (src/features) -> the session (src/session) -> services and
// platform modules (src/core).
const upwardFromSession = {
  group: ['**/features/**', '@features/**'],
  message: 'The session does not depend on a screen.',
};
const upwardFromCore = {
  group: ['**/features/**', '**/session/**', '@features/**', '@session/**'],
  message: 'Services and platform modules depend on no screen and not on the session.',
};

// On web, Metro resolves a twin's own base name (`./deviceInfo` inside deviceInfo.web.ts) to the
// twin itself: a value imported from there is undefined in the browser, and types from there
// belong to the native file. Both twins take their shared types from the pair's contract,
// deviceInfo.types.ts.
const twins = {
  rules: {
    'no-own-base-import': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          ownBase:
            "'{{source}}' is this .web file's own base name, which on web resolves to the file " +
            "itself. Import the pair's shared types from its contract, '{{contract}}'.",
        },
      },
      create(context) {
        const twin = /^(.*)\.web\.[jt]sx?$/.exec(context.filename);
        if (!twin) return {};
        const base = twin[1];
        const contract = `./${path.basename(base)}.types`;
        const check = (source) => {
          if (typeof source?.value !== 'string' || !source.value.startsWith('.')) return;
          const target = path
            .resolve(path.dirname(context.filename), source.value)
            .replace(/(\.web)?(\.[jt]sx?)?$/, '');
          if (target !== base) return;
          context.report({
            node: source,
            messageId: 'ownBase',
            data: { source: source.value, contract },
          });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          // `typeof import('./deviceInfo')`
          TSImportType: (node) => check(node.source),
          CallExpression: (node) => {
            if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
              check(node.arguments[0]);
            }
          },
        };
      },
    },
  },
};

// Screens read the session; only the session uses the services.
const servicesFromFeatures = {
  group: ['**/core/services/**', '@services/**'],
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
      // Packages, then the app's layers through their aliases, then relative paths.
      'simple-import-sort/imports': [
        'error',
        {
          groups: [
            ['^\\u0000'],
            ['^node:'],
            ['^@?\\w'],
            [`^(${layerAliases.join('|')})/`],
            ['^'],
            ['^\\.'],
          ],
        },
      ],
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
    files: ['**/*.web.{ts,tsx}'],
    plugins: { twins },
    rules: { 'twins/no-own-base-import': 'error' },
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
