// Chromium parses and compiles a script on a thread of its own while it streams in, one thread per
// script, and runs the page's deferred scripts only once the last of them is compiled. The browser
// build's start script is almost 2 MB; alone it kept one thread busy while the page's main thread
// waited, at 4x CPU for about a third of a second. Cut into a few scripts of about equal size, it is
// compiled on that many threads at once. Each part defines its share of the modules (`__d`), which
// only registers them; the last part also holds the calls that run the entry (`__r`), so nothing
// runs before every part has been evaluated. Pages fetched later are left whole.
const PARTS = 4;

const MODULE_START = /^__d\(function\(/;
const COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/** Cuts the browser build's start script into PARTS scripts, each with its source map. */
function withSplitStartScript(serializer) {
  return async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (graph.transformOptions.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
    const start = output.artifacts.find(
      (file) =>
        file.type === 'js' && !file.metadata.isAsync && file.metadata.modulePaths?.includes(entryPoint),
    );
    if (start === undefined || !start.source.includes('\n__d(function(')) return output;
    const map = output.artifacts.find(
      (file) => file.type === 'map' && file.filename === `${start.filename}.map`,
    );
    const parts = splitScript(start, map);
    const artifacts = output.artifacts.flatMap((file) => {
      if (file === start) return parts.map((part) => part.script);
      if (file === map) return parts.map((part) => part.map);
      return [file];
    });
    return { ...output, artifacts };
  };
}

/**
 * The parts of `start` (and of its `map`, when there is one), each a run of whole lines: the module
 * definitions dealt out in order by size, the rest of the script (the calls that run the entry) at
 * the end of the last part. Each part names its own map.
 */
function splitScript(start, map) {
  const lines = start.source.split('\n');
  const comments = lines.filter((line) => COMMENT.test(line));
  const code = lines.filter((line) => !COMMENT.test(line));
  // Where each line begins in the script, and the lines that begin a module definition: the
  // places where it can be cut.
  const offsets = [];
  let total = 0;
  for (const line of code) {
    offsets.push(total);
    total += line.length + 1;
  }
  const places = code.map((_, index) => index).filter((index) => index > 0 && MODULE_START.test(code[index]));
  // The first line of each part after the first: the place nearest to its share of the whole.
  const cuts = Array.from({ length: PARTS - 1 }, (_, k) => {
    const share = (total * (k + 1)) / PARTS;
    return places.reduce((best, index) =>
      Math.abs(offsets[index] - share) < Math.abs(offsets[best] - share) ? index : best,
    );
  });
  const bounds = [0, ...new Set(cuts), code.length];
  const filenames = bounds
    .slice(1)
    .map((_, k) => (k === 0 ? start.filename : start.filename.replace(/\.js$/, `-${k + 1}.js`)));
  const mapLines = map === undefined ? undefined : decodeMappings(JSON.parse(map.source).mappings);
  return filenames.map((filename, k) => {
    const body = code.slice(bounds[k], bounds[k + 1]);
    // The first part keeps the script's name and its debug id, which names one file and its map.
    const named = comments
      .filter((line) => k === 0 || !line.startsWith('//# debugId='))
      .map((line) =>
        line.startsWith('//# sourceMappingURL=') ? line.replace(start.filename, filename) : line,
      );
    const script = {
      ...start,
      filename,
      metadata: { ...start.metadata, requires: k === 0 ? start.metadata.requires : [filenames[k - 1]] },
      source: [...body, ...named].join('\n'),
    };
    if (map === undefined) return { script };
    const { debugId, ...whole } = JSON.parse(map.source);
    const mappings = encodeMappings(mapLines.slice(bounds[k], bounds[k + 1]));
    const partMap = { ...whole, ...(k === 0 && debugId !== undefined ? { debugId } : {}), mappings };
    return { script, map: { ...map, filename: `${filename}.map`, source: JSON.stringify(partMap) } };
  });
}

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * A source map's mappings as one list per generated line of segments with absolute fields
 * (generated column, then source, original line, original column and name where present).
 */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const fields = [];
        let value = 0;
        let shift = 0;
        for (const digit of segment) {
          const bits = DIGITS.indexOf(digit);
          value += (bits & 31) << shift;
          shift += 5;
          if ((bits & 32) === 0) {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        return fields.map((delta, i) => (state[i] += delta));
      });
  });
}

/** The mappings text of `lines` as `decodeMappings` answers them, relative from the first line. */
function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((fields) =>
          fields
            .map((field, i) => {
              let value = field - state[i];
              state[i] = field;
              value = value < 0 ? (-value << 1) | 1 : value << 1;
              let text = '';
              do {
                const bits = value & 31;
                value >>>= 5;
                text += DIGITS[value > 0 ? bits | 32 : bits];
              } while (value > 0);
              return text;
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

module.exports = { withSplitStartScript };
