// Native modules that cannot run under Jest get their libraries' own mocks.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The mock is an ES module: its exports sit under `default`.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Fonts count as loaded at once, so screens draw on their first render.
jest.mock('expo-font', () => ({ useFonts: () => [true, null], isLoaded: () => true }));

// The drawer's library still reads React Native's InteractionManager, which warns once per
// file on import. It is the library's to change; every other warning still prints.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};
