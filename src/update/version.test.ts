import { comparePrecedence, isNewer, parseVersion } from './version';

describe('parseVersion', () => {
  it.each([
    ['1.2.0+15', { major: 1, minor: 2, patch: 0, preRelease: [], build: '15' }],
    ['1.3', { major: 1, minor: 3, patch: 0, preRelease: [], build: '' }],
    ['2', { major: 2, minor: 0, patch: 0, preRelease: [], build: '' }],
    ['1.2.3.4.5', { major: 1, minor: 2, patch: 3, preRelease: [], build: '' }],
    ['1.3.0-beta+18', { major: 1, minor: 3, patch: 0, preRelease: ['beta'], build: '18' }],
    [
      '1.0.0-rc.1-x+exp.sha-5',
      { major: 1, minor: 0, patch: 0, preRelease: ['rc', '1-x'], build: 'exp.sha-5' },
    ],
  ])('reads %s', (text, expected) => {
    expect(parseVersion(text)).toEqual(expected);
  });

  it.each([
    ['', 'Cannot parse empty string into version'],
    ['v1.2.0', 'Not a properly formatted version string'],
    ['1.2.0 ', 'Not a properly formatted version string'],
    ['1.2.0+', 'Not a properly formatted version string'],
    ['1.2.0-', 'Not a properly formatted version string'],
    ['1..2', 'Not a properly formatted version string'],
    ['.1', 'Not a properly formatted version string'],
    ['1.2.0-beta..1', 'Not a properly formatted version string'],
    ['1.2.0-beta_1', 'Not a properly formatted version string'],
    ['1.2.0+build_1', 'Not a properly formatted version string'],
  ])('rejects %j', (text, message) => {
    expect(() => parseVersion(text)).toThrow(message);
  });
});

describe('precedence', () => {
  // Each pair: the first ranks below the second.
  it.each([
    ['1.2.0', '1.3.0'],
    ['1.9.0', '1.10.0'],
    ['1.3.0-beta', '1.3.0'],
    ['1.2.0', '1.3.0-beta'],
    ['1.0.0-alpha', '1.0.0-alpha.1'],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta'],
    ['1.0.0-alpha.beta', '1.0.0-beta'],
    ['1.0.0-beta.2', '1.0.0-beta.11'],
    ['1.0.0-beta.11', '1.0.0-rc.1'],
    ['1.0.0-1', '1.0.0-alpha'],
    // Identifiers that read as floating-point numbers compare by value.
    ['1.0.0--1', '1.0.0-0'],
    ['1.0.0-99', '1.0.0-1e5'],
    ['1.0.0-1e5', '1.0.0-x'],
    // Non-numeric identifiers compare by character code: capitals before small letters.
    ['1.0.0-Beta', '1.0.0-alpha'],
  ])('%s < %s', (lower, higher) => {
    expect(comparePrecedence(parseVersion(lower), parseVersion(higher))).toBeLessThan(0);
    expect(comparePrecedence(parseVersion(higher), parseVersion(lower))).toBeGreaterThan(0);
  });

  it.each([
    ['1.3', '1.3.0'],
    ['1.2.0+15', '1.2.0+99'],
    ['1.0.0-100000', '1.0.0-1e5'],
    ['1.2.0', '1.2.0+15'],
  ])('%s equals %s', (a, b) => {
    expect(comparePrecedence(parseVersion(a), parseVersion(b))).toBe(0);
  });
});

describe('isNewer', () => {
  it.each([
    ['1.3.0+20', '1.2.0+15', true],
    ['1.2.0+15', '1.3.0+20', false],
    ['1.2.0+16', '1.2.0+15', true],
    ['1.2.0+15', '1.2.0+15', false],
    ['1.2.0+9', '1.2.0+10', false],
    ['1.3.0+17', '1.3.0-beta+18', true],
    ['1.3.0-beta+18', '1.3.0+17', false],
    ['1.3.0-beta+18', '1.2.0+15', true],
    ['1.3+2', '1.3.0+1', true],
    // Precedence decides before the build numbers are read.
    ['1.3.0', '1.2.0+15', true],
  ])('isNewer(%s, %s) is %s', (a, b, expected) => {
    expect(isNewer(a, b)).toBe(expected);
  });

  it.each([
    ['1.2.0', '1.2.0+15'],
    ['1.2.0+15', '1.2.0'],
    ['1.2.0+beta', '1.2.0+15'],
  ])('fails for %s against %s: a build number is missing', (a, b) => {
    expect(() => isNewer(a, b)).toThrow('构建号');
  });

  it('fails for a malformed version', () => {
    expect(() => isNewer('1.2.0+15', 'latest')).toThrow('Not a properly formatted version string');
  });
});
