import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the transformer is CommonJS, as Metro loads it
const transformer = require('./markdownTransformer') as {
  getCacheKey(first?: unknown, sourcePath?: string): string;
};

describe("the bundler's transform cache key", () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'tovara-babel-'));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('changes with the Babel configuration, so that no file keeps a transform of the old one', () => {
    const config = join(project, 'babel.config.js');
    writeFileSync(config, 'module.exports = { plugins: [] };');
    const before = transformer.getCacheKey({ projectRoot: project });
    writeFileSync(config, "module.exports = { plugins: ['react-native-paper/babel'] };");
    const after = transformer.getCacheKey({ projectRoot: project });
    expect(before).not.toBe('');
    expect(after).not.toBe(before);
  });

  it("is the file's own for Jest, which asks per file", () => {
    const one = transformer.getCacheKey('# 用户协议', '/assets/agreement.md');
    expect(transformer.getCacheKey('# 用户协议', '/assets/agreement.md')).toBe(one);
    expect(transformer.getCacheKey('# 隐私政策', '/assets/agreement.md')).not.toBe(one);
  });
});
