import {
  architectureOf,
  decideUpdate,
  newestFirst,
  type ListedVersion,
  type RunningApp,
} from './updateDecision';

describe('architectureOf', () => {
  it.each([
    ['aarch64', 'arm64'],
    ['aarch64_be', 'arm64'],
    ['arm64', 'arm64'],
    ['arm64e', 'arm64'],
    ['armv8l', 'arm64'],
    ['armv8b', 'arm64'],
    ['armv7l', 'arm'],
    ['arm', 'arm'],
    ['x86_64', 'x86_64'],
    ['AMD64', 'x86_64'],
    ['i686', 'x86'],
    ['i386', 'x86'],
    ['ia64', 'ia64'],
    ['mips64', 'mips'],
    ['riscv64', 'unknown'],
    ['', 'unknown'],
    ['constructor', 'unknown'],
  ])('%j is %s', (machine, arch) => {
    expect(architectureOf(machine)).toBe(arch);
  });
});

function entry(code: string, os = 'android', arch: string[] = []): ListedVersion {
  return { code, os, arch };
}

const phone: RunningApp = { os: 'android', arch: 'arm64', version: '1.2.0+15', skippedVersion: undefined };

describe('decideUpdate', () => {
  it.each<[string, ListedVersion[], Partial<RunningApp>, string[], boolean, boolean]>([
    ['no android entry', [entry('1.3.0+20', 'ios'), entry('1.2.0+15', 'iOS')], {}, [], false, false],
    [
      'an empty arch list fits every device',
      [entry('1.3.0+20')],
      { arch: 'mips' },
      ['1.3.0+20'],
      false,
      true,
    ],
    [
      'an x86_64-only entry does not fit arm64',
      [entry('1.3.0+20', 'android', ['x86_64'])],
      {},
      [],
      false,
      false,
    ],
    [
      'an entry listing the architecture fits',
      [entry('1.3.0+20', 'android', ['x86_64', 'arm64']), entry('1.2.0+15', 'android', ['arm64'])],
      {},
      ['1.3.0+20'],
      true,
      true,
    ],
    ['running listed, newer offered', [entry('1.2.0+15'), entry('1.3.0+20')], {}, ['1.3.0+20'], true, true],
    [
      'the skipped newest version is silent while the running one is listed',
      [entry('1.2.0+15'), entry('1.3.0+20')],
      { skippedVersion: '1.3.0+20' },
      ['1.3.0+20'],
      true,
      false,
    ],
    [
      'newest first, offered though skipped when the running one is not listed',
      [entry('1.3.0+20'), entry('1.4.0+22')],
      { skippedVersion: '1.4.0+22' },
      ['1.4.0+22', '1.3.0+20'],
      false,
      true,
    ],
    [
      'skipping an older candidate does not silence the newest',
      [entry('1.2.0+15'), entry('1.3.0+20'), entry('1.4.0+22')],
      { skippedVersion: '1.3.0+20' },
      ['1.4.0+22', '1.3.0+20'],
      true,
      true,
    ],
    [
      'a pre-release ranks between its neighbours',
      [entry('1.3.0-beta+18'), entry('1.3.0+17'), entry('1.1.0+9')],
      {},
      ['1.3.0+17', '1.3.0-beta+18'],
      false,
      true,
    ],
    [
      'a newer build of the same version',
      [entry('1.2.0+16'), entry('1.2.0+15')],
      {},
      ['1.2.0+16'],
      true,
      true,
    ],
    ['listing is exact text: 1.2+15 is not 1.2.0+15', [entry('1.2+15')], {}, [], false, false],
  ])('%s', (_, entries, app, candidates, currentListed, hasUpdate) => {
    const decision = decideUpdate(entries, { ...phone, ...app });
    expect(decision.candidates.map((listed) => listed.code)).toEqual(candidates);
    expect(decision.currentListed).toBe(currentListed);
    expect(decision.hasUpdate).toBe(hasUpdate);
  });

  it('fails as a whole when an entry has the running precedence but no build number', () => {
    expect(() => decideUpdate([entry('1.3.0+20'), entry('1.2.0')], phone)).toThrow('构建号');
  });

  it('fails on a malformed code', () => {
    expect(() => decideUpdate([entry('new')], phone)).toThrow('Not a properly formatted version string');
  });
});

describe('newestFirst', () => {
  // Each pair with the order newestFirst must give: negative when a comes first.
  it.each([
    ['1.3.0+20', '1.3.0+20', 0],
    ['1.3+20', '1.3.0+20', 0],
    ['1.3.0+020', '1.3.0+20', 0],
    ['1.4.0+1', '1.3.0+20', -1],
    ['1.3.0+21', '1.3.0+20', -1],
    ['1.3.0-beta+30', '1.3.0+20', 1],
  ])('orders %s against %s as %i, and the reverse pair the other way', (a, b, order) => {
    expect(Math.sign(newestFirst(entry(a), entry(b)))).toBe(order);
    expect(Math.sign(newestFirst(entry(b), entry(a)))).toBe(-order || 0);
  });

  it('keeps entries of the same version in manifest order', () => {
    const listed = [
      { ...entry('1.3.0+20', 'android', ['arm64']), url: 'first' },
      { ...entry('1.4.0+22'), url: 'newest' },
      { ...entry('1.3+20'), url: 'second' },
      { ...entry('1.3.0+20'), url: 'third' },
    ];
    expect(decideUpdate(listed, phone).candidates.map((candidate) => candidate.url)).toEqual([
      'newest',
      'first',
      'second',
      'third',
    ]);
  });
});
