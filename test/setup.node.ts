// Native-only modules never load in the node project; tests there fake the platform edge.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Babel turns process.env.EXPO_PUBLIC_* into this module, which ships as ESM only.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
