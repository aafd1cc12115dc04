import crypto from 'node:crypto';

import { DEMO_CUSTOMER } from '../routes/customer';
import { startTestService, withTestService } from '../testing/testSupport';

const harness = withTestService({ resetEachTest: true });

const PHONE = '13812345678';

async function requestCode(phone = PHONE): Promise<string> {
  await harness.service.call('/customer/send-verify-code', { phone });
  return harness.service.call<string>('/__test__/verify-code', { phone });
}

describe('verification-code sign-in', () => {
  it('registers the customer on the first login and finds the same customer afterwards', async () => {
    const first = await harness.service.signIn(PHONE);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    const customer = await harness.service.call<{ id: string; phone: string; IoTs: unknown[] }>(
      '/customer/current',
      undefined,
      first,
    );
    expect(customer).toMatchObject({ phone: PHONE, IoTs: [], name: null });

    const second = await harness.service.signIn(PHONE);
    expect(second).not.toBe(first);
    const again = await harness.service.call<{ id: string }>('/customer/current', undefined, second);
    expect(again.id).toBe(customer.id);
  });

  it.each(['1381234567', '138123456789', '23812345678', '1381234567a', ''])(
    'refuses the phone number %j',
    async (phone) => {
      expect(await harness.service.rejection('/customer/send-verify-code', { phone })).toBe(
        '手机号格式不正确',
      );
    },
  );

  it('prints the code with a masked phone number only', async () => {
    harness.service.consoleLines.length = 0;
    const code = await requestCode();
    expect(harness.service.consoleLines).toEqual([`[验证码] 138****5678: ${code}`]);
  });

  it('refuses a wrong code, then accepts the right one exactly once', async () => {
    const code = await requestCode();
    const wrong = code === '0000' ? '0001' : '0000';
    expect(await harness.service.rejection('/customer/login-by-phone', { phone: PHONE, code: wrong })).toBe(
      '验证码错误',
    );
    await harness.service.call('/customer/login-by-phone', { phone: PHONE, code });
    expect(await harness.service.rejection('/customer/login-by-phone', { phone: PHONE, code })).toBe(
      '验证码错误',
    );
  });

  it('drops the code after five wrong tries', async () => {
    const code = await requestCode();
    const wrong = code === '0000' ? '0001' : '0000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await harness.service.rejection('/customer/login-by-phone', { phone: PHONE, code: wrong });
    }
    expect(await harness.service.rejection('/customer/login-by-phone', { phone: PHONE, code })).toBe(
      '验证码错误',
    );
  });

  it('refuses a code older than five minutes', async () => {
    const code = await requestCode();
    harness.service.clock.now += 5 * 60 * 1000;
    expect(await harness.service.rejection('/customer/login-by-phone', { phone: PHONE, code })).toBe(
      '验证码已过期',
    );
    harness.service.clock.now = Date.now();
  });

  it('replaces an earlier code by a new one', async () => {
    const first = await requestCode();
    let second = await requestCode();
    while (second === first) second = await requestCode();
    expect(await harness.service.rejection('/customer/login-by-phone', { phone: PHONE, code: first })).toBe(
      '验证码错误',
    );
    await harness.service.call('/customer/login-by-phone', { phone: PHONE, code: second });
  });
});

describe('password sign-in', () => {
  it('signs in with the password that was set and refuses anything else alike', async () => {
    await harness.service.call('/__test__/seed', { phone: PHONE, password: 'geheim-123' });
    await harness.service.call('/__test__/seed', { phone: '13900000000' });

    const token = await harness.service.call<string>('/customer/login-by-password', {
      phone: PHONE,
      password: 'geheim-123',
    });
    await harness.service.call('/customer/current', undefined, token);

    for (const attempt of [
      { phone: PHONE, password: 'geheim-124' },
      { phone: PHONE, password: '' },
      { phone: '13900000000', password: 'geheim-123' },
      { phone: '13700000000', password: 'geheim-123' },
    ]) {
      expect(await harness.service.rejection('/customer/login-by-password', attempt)).toBe('账号或密码错误');
    }
  });
});

describe('session rule', () => {
  const signedInPaths = [
    '/customer/current',
    '/customer/find-customer-health-data',
    '/chat/history',
    '/report/list',
    '/indicator/height/latest',
    '/medical/questions',
  ];

  it.each([
    ['no token', undefined],
    ['an unknown token', crypto.randomBytes(32).toString('hex')],
    ['a malformed token', 'not-a-token'],
  ])('answers HTTP 403 with an envelope for %s', async (_label, token) => {
    for (const apiPath of signedInPaths) {
      const answer = await harness.service.post(apiPath, { limit: 100 }, token);
      expect(answer).toEqual({ status: 403, body: { success: false, message: '登录失效, 请重新登录' } });
    }
  });

  it('ends the session on logout, leaving other sessions alive', async () => {
    const first = await harness.service.signIn(PHONE);
    const second = await harness.service.signIn(PHONE);
    await harness.service.call('/customer/logout', undefined, first);
    expect((await harness.service.post('/customer/current', undefined, first)).status).toBe(403);
    await harness.service.call('/customer/current', undefined, second);
  });

  it('deletes the account with its data on kill-account', async () => {
    const token = await harness.service.signIn(PHONE);
    const { id } = await harness.service.call<{ id: string }>('/customer/current', undefined, token);
    await harness.service.call('/chat/add-text', { text: '你好' }, token);
    await harness.service.call('/customer/kill-account', undefined, token);
    expect((await harness.service.post('/customer/current', undefined, token)).status).toBe(403);

    const fresh = await harness.service.signIn(PHONE);
    const customer = await harness.service.call<{ id: string }>('/customer/current', undefined, fresh);
    expect(customer.id).not.toBe(id);
    expect(await harness.service.call('/chat/history', { limit: 100 }, fresh)).toEqual([]);
  });
});

describe('the demo customer', () => {
  it('is made on a fresh data folder and signs in with its password; tests start without it', async () => {
    const plain = await startTestService({ testHooks: false });
    try {
      const token = await plain.call<string>('/customer/login-by-password', {
        phone: DEMO_CUSTOMER.phone,
        password: DEMO_CUSTOMER.password,
      });
      expect(await plain.call('/customer/current', undefined, token)).toMatchObject({ name: '演示用户' });
      expect(plain.consoleLines.join('\n')).not.toContain(DEMO_CUSTOMER.password);
    } finally {
      await plain.close();
    }
    const { phone, password } = DEMO_CUSTOMER;
    expect(await harness.service.rejection('/customer/login-by-password', { phone, password })).toBe(
      '账号或密码错误',
    );
  });
  it.each([
    ['another password from the setting', 'Another-pass-7', '演示用户'],
    ['no demo customer when the setting is empty', '', undefined],
  ])('%s', async (_case, demoPassword, name) => {
    const plain = await startTestService({ testHooks: false, demoPassword });
    try {
      const { phone } = DEMO_CUSTOMER;
      if (name === undefined) {
        expect(
          await plain.rejection('/customer/login-by-password', { phone, password: DEMO_CUSTOMER.password }),
        ).toBe('账号或密码错误');
        return;
      }
      const token = await plain.call<string>('/customer/login-by-password', {
        phone,
        password: demoPassword,
      });
      expect(await plain.call('/customer/current', undefined, token)).toMatchObject({ name });
    } finally {
      await plain.close();
    }
  });
});

describe('test hooks', () => {
  it('do not exist when the service runs without them', async () => {
    const plain = await startTestService({ testHooks: false });
    try {
      for (const hook of ['verify-code', 'reset', 'seed']) {
        expect((await plain.post(`/__test__/${hook}`, { phone: PHONE })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
