import { withSignedInService } from '../testing/testSupport';

const session = withSignedInService();

interface Customer {
  name: string | null;
  IoTs: { id: string; imei: string; kind: string }[];
}

const current = (as = session.token) => session.service.call<Customer>('/customer/current', undefined, as);

describe('profile', () => {
  it('renames the customer and refuses a blank name', async () => {
    await session.service.call('/customer/update-customer-name', { name: '王小明' }, session.token);
    expect((await current()).name).toBe('王小明');
    expect(
      await session.service.rejection('/customer/update-customer-name', { name: '  ' }, session.token),
    ).toBe('姓名不能为空');
    expect((await current()).name).toBe('王小明');
  });
});

describe('watch binding', () => {
  const payload = { brand: 'HF', action: 'bind', imei: '860123456789012' };

  it('binds a device once from the QR code members and unbinds it by id', async () => {
    await session.service.call('/customer/bind', payload, session.token);
    await session.service.call('/customer/bind', payload, session.token);
    const { IoTs } = await current();
    expect(IoTs).toEqual([{ id: expect.any(String), imei: '860123456789012', kind: 'HF' }]);

    await session.service.call('/customer/unbind', { id: IoTs[0].id }, session.token);
    expect((await current()).IoTs).toEqual([]);
    expect(await session.service.rejection('/customer/unbind', { id: IoTs[0].id }, session.token)).toBe(
      '设备不存在或已解绑',
    );
  });

  it.each([
    [{ brand: 'HF', action: 'bind' }, '二维码缺少设备编号 (imei)'],
    [{ imei: '860123456789012' }, '二维码缺少设备品牌 (brand)'],
    [{ brand: 'HF', action: 'calibration', imei: '860123456789012' }, '这是血压适配二维码, 不能用于绑定'],
    [{}, '二维码缺少设备编号 (imei)'],
    [{ brand: 'HF', imei: 860123456789012 }, /^参数错误: imei /],
  ])('refuses the QR code members %j', async (body, message) => {
    expect(await session.service.rejection('/customer/bind', body, session.token)).toMatch(message);
    expect((await current()).IoTs).toEqual([]);
  });

  it("refuses a device that is bound to someone else's account", async () => {
    await session.service.call('/customer/bind', payload, session.token);
    const other = await session.service.signIn('13900000000');
    expect(await session.service.rejection('/customer/bind', payload, other)).toBe('该设备已被其他账号绑定');
  });

  it('stores a cuff measurement within the bounds of the form only', async () => {
    await session.service.call('/customer/measure', { sbp: 120, dbp: 80, hr: 70 }, session.token);
    for (const body of [
      { sbp: 49, dbp: 80, hr: 70 },
      { sbp: 120, dbp: 80.5, hr: 70 },
      { sbp: 120, dbp: 80 },
    ]) {
      expect(await session.service.rejection('/customer/measure', body, session.token)).toMatch(
        /^参数错误: /,
      );
    }
  });
});

describe('complaints', () => {
  it('lists filed complaints newest first with their creation time', async () => {
    const messageId = await session.service.call<number>('/chat/add-text', { text: '你好' }, session.token);
    await session.service.call(
      '/customer/complaint-add',
      { kind: 'ad', content: '广告', contact: '邮箱', messageId },
      session.token,
    );
    session.service.clock.now += 1000;
    await session.service.call(
      '/customer/complaint-add',
      { kind: null, content: '其他问题', contact: null, messageId: null },
      session.token,
    );
    const list = await session.service.call<Record<string, unknown>[]>(
      '/customer/complaint-list',
      undefined,
      session.token,
    );
    expect(list).toEqual([
      {
        id: expect.any(String),
        content: '其他问题',
        kind: null,
        contact: null,
        createAt: expect.any(String),
      },
      { id: expect.any(String), content: '广告', kind: 'ad', contact: '邮箱', createAt: expect.any(String) },
    ]);
    session.service.clock.now = Date.now();
  });

  it("keeps each customer's complaints to themselves", async () => {
    const messageId = await session.service.call<number>('/chat/add-text', { text: '你好' }, session.token);
    await session.service.call(
      '/customer/complaint-add',
      { kind: 'other', content: '我的投诉', contact: null, messageId },
      session.token,
    );
    const other = await session.service.signIn('13700000001');
    expect(await session.service.call('/customer/complaint-list', undefined, other)).toEqual([]);
    // Another customer's message cannot be complained about either.
    expect(
      await session.service.rejection(
        '/customer/complaint-add',
        { kind: null, content: '别人的消息', contact: null, messageId },
        other,
      ),
    ).toBe('投诉的消息不存在');
  });

  it.each([
    [{ kind: null, content: '', contact: null, messageId: null }, '内容不能为空'],
    [{ kind: 'spam', content: '内容', contact: null, messageId: null }, /^参数错误: kind /],
    [{ kind: null, content: 'x'.repeat(501), contact: null, messageId: null }, /^参数错误: content /],
    [{ kind: null, content: '内容', contact: null, messageId: 99_999 }, '投诉的消息不存在'],
  ])('refuses the complaint %j', async (body, message) => {
    expect(await session.service.rejection('/customer/complaint-add', body, session.token)).toMatch(message);
  });
});

describe('Huawei health authorisation', () => {
  interface Status {
    auth: boolean;
    url: string;
  }

  it('authorises through the page behind a one-time ticket', async () => {
    const status = await session.service.call<Status>('/customer/huawei-auth-url', undefined, session.token);
    expect(status.auth).toBe(false);
    expect(status.url).not.toContain(session.token);
    const ticket = new URL(status.url).searchParams.get('ticket') ?? '';
    expect(status.url.startsWith(`${session.service.base}/huawei/authorize?ticket=`)).toBe(true);

    const page = await fetch(status.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('同意授权');

    const confirm = () =>
      fetch(`${session.service.base}/huawei/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ticket }).toString(),
      });
    const confirmed = await confirm();
    expect(confirmed.status).toBe(200);
    expect(await confirmed.text()).toContain('授权成功');
    expect(
      (await session.service.call<Status>('/customer/huawei-auth-url', undefined, session.token)).auth,
    ).toBe(true);

    expect((await confirm()).status).toBe(404);
    expect((await fetch(status.url)).status).toBe(404);
  });

  it('lets a ticket expire after ten minutes', async () => {
    const { url } = await session.service.call<Status>('/customer/huawei-auth-url', undefined, session.token);
    session.service.clock.now += 10 * 60 * 1000;
    try {
      expect((await fetch(url)).status).toBe(404);
    } finally {
      session.service.clock.now = Date.now();
    }
  });
});
