const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./scripts/compileHints');

const config = getDefaultConfig(__dirname);

// The documents under assets/ are bundled as text modules (see scripts/markdownTransformer.js).
config.resolver.sourceExts.push('md');
// The browser's barcode decoder is WebAssembly, shipped with the app as an asset of its own.
config.resolver.assetExts.push('wasm');
config.transformer.babelTransformerPath = require.resolve('./scripts/markdownTransformer.js');

// zod's entry re-exports every one of its message translations, which Metro, as it bundles whole
// modules, would all ship (about 290 KB); the app's messages are zod's English ones, which zod
// imports on its own.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === '../locales/index.js' &&
    /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: require.resolve('./scripts/noZodLocales.js') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

config.serializer.customSerializer = withCompileHints(config.serializer.customSerializer);

module.exports = config;
