import { queryParameters } from './linkTargets';

describe('queryParameters', () => {
  it.each([
    ['tovara://medical?session-id=s%2042', { 'session-id': 's 42' }],
    ['tovara://medical?q=a+b&lang=%E4%B8%AD', { q: 'a b', lang: '中' }],
    ['tovara://medical?token=YWJj==&x=1#part', { token: 'YWJj==', x: '1' }],
    ['tovara://medical?a=1&a=2&flag', { a: '2', flag: '' }],
    ['tovara://medical?bad=%zz', { bad: '%zz' }],
    ['tovara://medical?', {}],
  ])('%s', (address, expected) => {
    expect(queryParameters(address)).toEqual(expected);
  });
});
