const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./scripts/compileHints');
const { withSplitStartScript } = require('./scripts/splitStartScript');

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

// The start script is cut into parts first, so that each part gets the compile hint.
config.serializer.customSerializer = withCompileHints(
  withSplitStartScript(config.serializer.customSerializer),
);

// The browser build evaluates a module when its first export is used rather than when a module
// importing it is evaluated: at start the browser runs only what the first page draws (the pages
// and tabs drawn later, the Markdown parser's rules, most style sheets wait until they are used).
// Imports for their side effects alone stay where they are. The Android bundle is left as it was.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const settings = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return settings;
  return { ...settings, transform: { ...settings.transform, inlineRequires: true } };
};

module.exports = config;
