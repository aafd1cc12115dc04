/**
 * Ships the Markdown documents under assets/ inside the bundle as text modules: importing one
 * gives its whole text. The same module serves Metro (the Android and browser bundles) and Jest,
 * so every build reads the documents alike, without a file system or a network fetch.
 */
const upstream = require('@expo/metro-config/build/babel-transformer');

function textModule(text) {
  return `module.exports = ${JSON.stringify(text)};`;
}

module.exports = {
  // Metro's babel transformer: Markdown becomes a text module, everything else passes through.
  transform(props) {
    const markdown = props.filename.endsWith('.md');
    return upstream.transform(markdown ? { ...props, src: textModule(props.src) } : props);
  },
  // Metro calls this with the project's options (or none), and the upstream key names the Babel
  // configuration's files, so that a change of babel.config.js transforms every file afresh. Jest
  // would call it per file with the file's text and use its answer as the whole cache key, so
  // Jest is given its own key from the file's text.
  getCacheKey(sourceText, sourcePath) {
    if (typeof sourceText !== 'string') return upstream.getCacheKey(sourceText);
    return require('node:crypto').createHash('sha1').update(`${sourcePath}\0${sourceText}`).digest('hex');
  },
  // Jest's transformer.
  process(sourceText) {
    return { code: textModule(sourceText) };
  },
};
