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
