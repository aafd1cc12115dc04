import { registerTestServices, type FakePlatform } from '@/testing/fakes';

import { randomId } from './randomId';

let fakes: FakePlatform;

beforeEach(async () => {
  ({ fakes } = await registerTestServices());
});

describe('a random id', () => {
  it('is 21 characters, each of the 64 URL-safe ones picked by the low six bits of a secure byte', () => {
    fakes.secureRandom.queued = [0, 25, 26, 51, 52, 61, 62, 63, 64, 255, 128 + 26];
    expect(randomId()).toBe('AZaz09-_A_a' + 'A'.repeat(10));
  });
});
