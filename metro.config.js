const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The documents under assets/ are bundled as text modules (see scripts/markdownTransformer.js).
config.resolver.sourceExts.push('md');
config.transformer.babelTransformerPath = require.resolve('./scripts/markdownTransformer.js');

module.exports = config;
