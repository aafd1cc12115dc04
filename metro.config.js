const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The documents under assets/ are bundled as text modules (see scripts/markdownTransformer.js).
config.resolver.sourceExts.push('md');
// The browser's barcode decoder is WebAssembly, shipped with the app as an asset of its own.
config.resolver.assetExts.push('wasm');
config.transformer.babelTransformerPath = require.resolve('./scripts/markdownTransformer.js');

module.exports = config;
