module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? // Under jest the app's modules are CommonJS, so a dynamic import (which the bundler turns
        // into a separately fetched file) becomes a deferred require.
        ['@babel/plugin-transform-dynamic-import']
      : // Paper's own rewriting of `import { Button } from 'react-native-paper'` into imports of
        // the modules named, so that the app evaluates those at start and not the whole library
        // its index brings (about 100 components, 170 ms at start with the processor slowed four
        // times). Jest loads Paper's CommonJS build through its index instead.
        ['react-native-paper/babel'],
  };
};
