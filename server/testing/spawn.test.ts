import { spawnStandInService } from './spawn';

// Starting the service compiles it with tsx in a child process, which may take up to the
// spawner's own 60 s start limit on a loaded machine; the test waits as long as the spawner does.
const START_AND_STOP_MS = 90_000;

it(
  'starts the service in a child process, signs in through the code hook and stops it',
  async () => {
    const service = await spawnStandInService();
    try {
      expect(service.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(service.baseUrl).toBe(`${service.origin}/api`);
      const post = async (apiPath: string, body?: unknown, token?: string) => {
        const response = await fetch(service.baseUrl + apiPath, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { TOKEN: token }) },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return (await response.json()) as { success: boolean; data?: unknown };
      };

      await post('/customer/send-verify-code', { phone: '13812345678' });
      const code = await service.verifyCode('13812345678');
      expect(code).toMatch(/^\d{4}$/);
      const login = await post('/customer/login-by-phone', { phone: '13812345678', code });
      expect(login.success).toBe(true);
      expect(await post('/customer/current', undefined, login.data as string)).toMatchObject({
        success: true,
        data: { phone: '13812345678' },
      });

      await service.reset();
      await expect(service.verifyCode('13812345678')).rejects.toThrow('没有有效的验证码');
    } finally {
      await service.stop();
    }
    await expect(fetch(`${service.baseUrl}/health`)).rejects.toThrow();
  },
  START_AND_STOP_MS,
);
