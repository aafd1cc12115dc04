// Chromium compiles a function the first time it is called, on the page's main thread, after it
// has already pre-parsed it once with the whole file; for the scripts that start the app nearly
// every module factory runs at once, so a slowed processor spends most of its start compiling.
// This comment at the top of a file asks V8 to compile all of that file's functions together with
// the file, on the thread that streams the script in while it downloads. Only the scripts the page
// loads at start carry it: a page fetched later (and MathJax) stays lazily compiled.
const HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint on the browser build's start scripts, shifting their source maps by its line. */
function withCompileHints(serializer) {
  return async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    // An export answers its files (`artifacts`) and the pictures and fonts they use (`assets`).
    if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
    const hinted = new Set(
      output.artifacts
        .filter((file) => file.type === 'js' && !file.metadata.isAsync)
        .map((file) => file.filename),
    );
    const artifacts = output.artifacts.map((file) => {
      if (file.type === 'js' && hinted.has(file.filename)) return { ...file, source: HINT + file.source };
      if (file.type === 'map' && hinted.has(file.filename.replace(/\.map$/, ''))) {
        const map = JSON.parse(file.source);
        return { ...file, source: JSON.stringify({ ...map, mappings: ';' + map.mappings }) };
      }
      return file;
    });
    return { ...output, artifacts };
  };
}

module.exports = { withCompileHints };
