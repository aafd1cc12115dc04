/*
 * Wraps a fake serializer with the compile hint and compares the files that come out. Start
 * scripts must gain one line at the top and their maps must shift by one, while files loaded
 * later, other platforms and plain string output pass through unchanged.
 */
import type { SerializedFile as File, Serializer } from './serializerShapes';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro configuration's helpers are CommonJS, as Metro loads them
const { withCompileHints } = require('./compileHints') as {
  withCompileHints(serializer: Serializer): Serializer;
};

const HINT = '//# allFunctionsCalledOnLoad\n';
const map = (mappings: string) => JSON.stringify({ version: 3, sources: ['a.ts'], mappings });

/** What an export answers: the start script and a page fetched later, each with its map. */
function exported(): { artifacts: File[]; assets: unknown[] } {
  return {
    artifacts: [
      { filename: 'web/index-1.js', type: 'js', metadata: { isAsync: false }, source: '__d(start);' },
      { filename: 'web/index-1.js.map', type: 'map', metadata: {}, source: map('AAAA') },
      { filename: 'web/Page-2.js', type: 'js', metadata: { isAsync: true }, source: '__d(page);' },
      { filename: 'web/Page-2.js.map', type: 'map', metadata: {}, source: map('CCCC') },
    ],
    assets: [{ name: 'font.ttf' }],
  };
}

async function serialize(platform: string, output: unknown): Promise<unknown> {
  // The fake graph carries just the platform, the one part of it the wrapper reads.
  return withCompileHints(async () => output)('index.ts', [], { transformOptions: { platform } }, {});
}

describe('the compile hint of the browser build', () => {
  it('tops the start scripts and moves their source maps down a line; later pages stay as they were', async () => {
    const { artifacts, assets } = (await serialize('web', exported())) as ReturnType<typeof exported>;
    expect(artifacts.map((file) => file.source)).toEqual([
      `${HINT}__d(start);`,
      map(';AAAA'),
      '__d(page);',
      map('CCCC'),
    ]);
    expect(assets).toEqual(exported().assets);
  });

  it.each([
    ['an Android export', 'android', exported()],
    ["the development server's bundle", 'web', '__d(start);'],
  ])('leaves %s as it is', async (_what, platform, output) => {
    expect(await serialize(platform, output)).toEqual(output);
  });
});
