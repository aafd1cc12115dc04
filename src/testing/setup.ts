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

// Every test renders under StrictMode, as the development build does: a side effect during
// rendering, or an effect that does not undo itself, shows up twice.
jest.mock('@testing-library/react-native', () =>
  require('./strictMode').underStrictMode(jest.requireActual('@testing-library/react-native')),
);

// A test's views end with it: unmounted at once, inside act(). The library's own cleanup (which
// runs after this one) first waits a turn of the event loop, in which work the test left scheduled
// (the renderer's next pass, a navigator's effects) would draw into views no test watches any more.
afterEach(() => require('@testing-library/react-native/pure').cleanupAsync());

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

// The dialogs live in one app-wide state, outside the views: a dialog a test left open would
// otherwise appear in the next test's app. Runs after the library's cleanup has unmounted the views.
afterEach(() => require('@/core/dialogs').closeAllDialogs());

// An unexpected console.error fails its test: a green run shows no warnings that hide real ones.
require('./consoleGuard').installConsoleGuard();
