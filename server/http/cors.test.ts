import { startTestService, type TestService } from '../testing/testSupport';

import { EXPO_DEV_SERVER_ORIGIN } from './cors';

describe('calls from the development server’s page', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  const preflight = (origin: string) =>
    fetch(`${service.origin}/api/customer/sendVerifyCode`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, token',
      },
    });

  it('of the development origin get their preflight answered and the answer shown', async () => {
    const answer = await preflight(EXPO_DEV_SERVER_ORIGIN);
    expect(answer.status).toBe(204);
    expect(
      Object.fromEntries(
        ['access-control-allow-origin', 'access-control-allow-methods', 'access-control-allow-headers'].map(
          (name) => [name, answer.headers.get(name)],
        ),
      ),
    ).toEqual({
      'access-control-allow-origin': 'http://localhost:8081',
      'access-control-allow-methods': 'GET, HEAD, POST',
      'access-control-allow-headers': 'TOKEN, Content-Type, Range',
    });

    const call = await fetch(`${service.origin}/api/health`, { headers: { Origin: EXPO_DEV_SERVER_ORIGIN } });
    expect(call.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(call.headers.get('vary')).toContain('Origin');
    expect(await call.json()).toEqual({ success: true, data: 'ok' });
  });

  it.each(['http://evil.example.com', 'http://localhost:8082', 'null'])(
    'of %s get no CORS headers, so the browser refuses them',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      expect(answer.headers.get('access-control-allow-headers')).toBeNull();
      const call = await fetch(`${service.origin}/api/health`, { headers: { Origin: origin } });
      expect(call.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('without a development origin', () => {
  it('no page of another origin may call the service', async () => {
    const service = await startTestService({ developmentOrigin: '' });
    try {
      const call = await fetch(`${service.origin}/api/health`, {
        headers: { Origin: EXPO_DEV_SERVER_ORIGIN },
      });
      expect(call.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await service.close();
    }
  });
});
