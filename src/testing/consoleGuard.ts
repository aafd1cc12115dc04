import { format } from 'util';

/**
 * Every console.error in a test is a fault, React's act() warnings among them: each one fails the
 * test it was written in. The errors are still printed as they come. A test that means to write
 * one says so with its own spy on console.error (`jest.spyOn`), which stands in for this one.
 */
export function installConsoleGuard(): void {
  const unexpected: string[] = [];
  const writeError = console.error.bind(console);
  console.error = (...parts: unknown[]) => {
    const text = format(...parts);
    if (isLibraryFindNodeHandleWarning(text)) return;
    // Named after the test running when it was written: one that fired late names the test whose
    // work it was, not the one it fails.
    const during = expect.getState().currentTestName ?? 'no test';
    unexpected.push(`[during: ${during}] ${text}`);
    writeError(...parts);
  };

  // An error written between tests (a timer that fired after its test ended) fails the next test,
  // or the file when it was the last one.
  const check = () => {
    const written = unexpected.splice(0);
    if (written.length > 0) {
      throw new Error(`${written.length} unexpected console.error:\n\n${written.join('\n\n')}`);
    }
  };
  afterEach(check);
  afterAll(check);
}

// Libraries that still look their views up with findNodeHandle, which React warns about inside
// StrictMode: React Native's Animated when it drives a view natively, and the gesture handler's
// detector. The warnings are about their code; the app's own calls of findNodeHandle still fail.
const FIND_NODE_HANDLE_USERS = ['react-native/Libraries/Animated/', 'react-native-gesture-handler/'];

function isLibraryFindNodeHandleWarning(text: string): boolean {
  if (!text.startsWith('findNodeHandle is deprecated in StrictMode.')) return false;
  const stack = new Error().stack ?? '';
  return FIND_NODE_HANDLE_USERS.some((library) => stack.includes(library));
}
