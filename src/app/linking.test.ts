import { directRoute } from './linking';

describe('direct addresses', () => {
  it.each([
    ['tovara://sync', '/sync'],
    ['tovara://reportChart', '/reportChart'],
    ['tovara://sync?from=watch', '/sync'],
    ['/sync', '/sync'],
    ['/reportChart/', '/reportChart'],
    ['/sync#top', '/sync'],
    ['/', undefined],
    ['/home', undefined],
    ['tovara://medical?session-id=1', undefined],
    ['https://example.com/sync', undefined],
    ['tovara://syncing', undefined],
  ])('%s opens %s', (address, route) => expect(directRoute(address)).toBe(route));
});
