// Native modules that have no JavaScript stand-in under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The gesture handler's native module, replaced by its own stand-in for tests.
require('react-native-gesture-handler/jestSetup');
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

// Pages load through real servers started by the tests; on a busy machine the first answer can take
// a few seconds, longer than the library's one-second wait.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5_000 });

// Icon fonts count as loaded: the icon views would otherwise load them after their first drawing
// and draw again when a test is no longer looking.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Animations run frame by frame on timers, as in the app; each frame's drawing happens inside
// act(), as React expects of anything that updates the views during a test.
const { act } = jest.requireActual<typeof import('@testing-library/react-native')>(
  '@testing-library/react-native',
);
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => act(() => callback(performance.now())), 0) as unknown as number;
