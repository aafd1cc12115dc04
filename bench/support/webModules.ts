/**
 * Lets a benchmark render the app's views in Node as the browser build does: React Native is
 * react-native-web, and a package's ".web.js" file stands in for its plain one, as the bundler
 * picks it for the browser.
 */
import { existsSync } from 'node:fs';
import Module from 'node:module';

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;

loader._resolveFilename = function resolveForWeb(this: unknown, request: string, ...rest: unknown[]) {
  const file = resolve.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
  const web = file.replace(/\.(js|ts|tsx)$/, '.web.$1');
  return web !== file && existsSync(web) ? web : file;
};

// Production React: the development build records a stack for every element, which would be
// measured instead of the views.
process.env.NODE_ENV = 'production';
// The test renderer draws synchronously only on a legacy root, which it offers to React Native tests.
Object.assign(globalThis, { __DEV__: false, IS_REACT_NATIVE_TEST_ENVIRONMENT: true });

// The barcode reader names its WebAssembly file as a module, which Node cannot load as a script;
// no benchmark scans, so the file's address is all it gets.
const extensions = (
  Module as unknown as { _extensions: Record<string, (module: { exports: unknown }) => void> }
)._extensions;
extensions['.wasm'] = (module) => {
  module.exports = '';
};

// The browser's views check that what they were handed is a page element before they measure it;
// the test renderer's views are plain objects, which no element class in Node can be.
for (const name of ['Element', 'HTMLElement'] as const) {
  if (!(name in globalThis)) Object.assign(globalThis, { [name]: class {} });
}
