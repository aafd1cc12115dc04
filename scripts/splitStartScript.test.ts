import type { SerializedFile as File, Serializer } from './serializerShapes';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Metro configuration's helpers are CommonJS, as Metro loads them
const { withSplitStartScript } = require('./splitStartScript') as {
  withSplitStartScript(serializer: Serializer): Serializer;
};

const ENTRY = '/app/index.ts';
const START = 'web/index-1.js';

/** Eight module definitions of equal length, one of them over two lines, as a template text can be. */
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){m.exports=10},0,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=11},1,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=`a\nb`},2,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=13},3,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=14},4,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=15},5,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=16},6,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=17},7,[]);',
];
const RUN = '__r(1);\n__r(0);';
const COMMENTS = `//# sourceMappingURL=/${START}.map\n//# debugId=abc`;

/**
 * Line n of the script (counted from 0) maps its first column to line n + 1, column n of the
 * source, and its second segment to the name n.
 */
const LINES = MODULES.join('\n').split('\n').length + 2;
const MAPPINGS = Array.from({ length: LINES }, (_, n) => (n === 0 ? 'AAAA,EAAAA' : 'AACC,EAAAC')).join(';');

function exported(withMap: boolean): { artifacts: File[]; assets: unknown[] } {
  const metadata = { isAsync: false, requires: ['web/__common-2.js'], modulePaths: [ENTRY] };
  return {
    artifacts: [
      {
        filename: 'web/__common-2.js',
        type: 'js',
        metadata: { isAsync: false, requires: [] },
        source: '__d(x);',
      },
      {
        filename: START,
        type: 'js',
        metadata,
        source: [...MODULES, RUN, ...(withMap ? [COMMENTS] : [])].join('\n'),
      },
      ...(withMap
        ? [
            {
              filename: `${START}.map`,
              type: 'map' as const,
              metadata: {},
              source: JSON.stringify({
                version: 3,
                sources: ['a.ts'],
                names: [],
                mappings: MAPPINGS,
                debugId: 'abc',
              }),
            },
          ]
        : []),
      { filename: 'web/Page-3.js', type: 'js', metadata: { isAsync: true }, source: '__d(page);' },
    ],
    assets: [{ name: 'font.ttf' }],
  };
}

async function serialize(platform: string, output: unknown): Promise<unknown> {
  return withSplitStartScript(async () => output)(ENTRY, [], { transformOptions: { platform } }, {});
}

describe('the browser build start script cut into parts', () => {
  it('deals the module definitions out in four runs of whole lines; the last part runs the entry', async () => {
    const { artifacts, assets } = (await serialize('web', exported(false))) as ReturnType<typeof exported>;
    expect(artifacts.map((file) => [file.filename, file.metadata.requires, file.source])).toEqual([
      ['web/__common-2.js', [], '__d(x);'],
      [START, ['web/__common-2.js'], MODULES.slice(0, 2).join('\n')],
      ['web/index-1-2.js', [START], MODULES.slice(2, 4).join('\n')],
      ['web/index-1-3.js', ['web/index-1-2.js'], MODULES.slice(4, 6).join('\n')],
      ['web/index-1-4.js', ['web/index-1-3.js'], [...MODULES.slice(6), RUN].join('\n')],
      ['web/Page-3.js', undefined, '__d(page);'],
    ]);
    expect(artifacts.slice(1, 5).every((file) => !file.metadata.isAsync)).toBe(true);
    expect(assets).toEqual(exported(false).assets);
  });

  it('gives each part its own map of its own lines; the first keeps the debug id', async () => {
    const { artifacts } = (await serialize('web', exported(true))) as ReturnType<typeof exported>;
    const parts = artifacts.filter((file) => file.type === 'js' && file.filename.startsWith('web/index-'));
    const maps = artifacts.filter((file) => file.type === 'map');
    expect(parts.map((file) => file.source.split('\n').filter((line) => line.startsWith('//# ')))).toEqual([
      [`//# sourceMappingURL=/${START}.map`, '//# debugId=abc'],
      ['//# sourceMappingURL=/web/index-1-2.js.map'],
      ['//# sourceMappingURL=/web/index-1-3.js.map'],
      ['//# sourceMappingURL=/web/index-1-4.js.map'],
    ]);
    expect(maps.map((file) => file.filename)).toEqual(parts.map((file) => `${file.filename}.map`));
    const decoded = maps.map((file) => JSON.parse(file.source) as Record<string, unknown>);
    expect(decoded.map((map) => map.debugId)).toEqual(['abc', undefined, undefined, undefined]);
    expect(decoded.map((map) => [map.sources, map.names])).toEqual(Array(4).fill([['a.ts'], []]));
    // Lines 0-1, 2-4 (the module over two lines), 5-6 and 7-10; each part's first segment names
    // its line, column and name outright, the later ones relative to it as before.
    expect(decoded.map((map) => map.mappings)).toEqual([
      'AAAA,EAAAA;AACC,EAAAC',
      'AAEE,EAAAE;AACC,EAAAC;AACC,EAAAC',
      'AAKK,EAAAK;AACC,EAAAC',
      'AAOO,EAAAO;AACC,EAAAC;AACC,EAAAC;AACC,EAAAC',
    ]);
  });

  it.each([
    ['an Android export', 'android', exported(true)],
    ["the development server's bundle", 'web', '__d(start);'],
  ])('leaves %s as it is', async (_what, platform, output) => {
    expect(await serialize(platform, output)).toEqual(output);
  });
});
