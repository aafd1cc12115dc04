import { startTestService, type TestService } from './testSupport';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.call('/__test__/reset');
  token = await service.signIn('13812345678');
});

interface Customer {
  name: string | null;
  IoTs: { id: string; imei: string; kind: string }[];
}

const current = (as = token) => service.call<Customer>('/customer/current', undefined, as);

describe('profile', () => {
  it('renames the customer and refuses a blank name', async () => {
    await service.call('/customer/update-customer-name', { name: '王小明' }, token);
    expect((await current()).name).toBe('王小明');
    expect(await service.rejection('/customer/update-customer-name', { name: '  ' }, token)).toBe(
      '姓名不能为空',
    );
    expect((await current()).name).toBe('王小明');
  });
});

describe('watch binding', () => {
  const payload = { brand: 'HF', action: 'bind', imei: '860123456789012' };

  it('binds a device once from the QR code members and unbinds it by id', async () => {
    await service.call('/customer/bind', payload, token);
    await service.call('/customer/bind', payload, token);
    const { IoTs } = await current();
    expect(IoTs).toEqual([{ id: expect.any(String), imei: '860123456789012', kind: 'HF' }]);

    await service.call('/customer/unbind', { id: IoTs[0].id }, token);
    expect((await current()).IoTs).toEqual([]);
    expect(await service.rejection('/customer/unbind', { id: IoTs[0].id }, token)).toBe('设备不存在或已解绑');
  });

  it.each([
    [{ brand: 'HF', action: 'bind' }, '二维码缺少设备编号 (imei)'],
    [{ imei: '860123456789012' }, '二维码缺少设备品牌 (brand)'],
    [{ brand: 'HF', action: 'calibration', imei: '860123456789012' }, '这是血压适配二维码, 不能用于绑定'],
    [{}, '二维码缺少设备编号 (imei)'],
    [{ brand: 'HF', imei: 860123456789012 }, /^参数错误: imei /],
  ])('refuses the QR code members %j', async (body, message) => {
    expect(await service.rejection('/customer/bind', body, token)).toMatch(message);
    expect((await current()).IoTs).toEqual([]);
  });

  it("refuses a device that is bound to someone else's account", async () => {
    await service.call('/customer/bind', payload, token);
    const other = await service.signIn('13900000000');
    expect(await service.rejection('/customer/bind', payload, other)).toBe('该设备已被其他账号绑定');
  });

  it('stores a cuff measurement within the bounds of the form only', async () => {
    await service.call('/customer/measure', { sbp: 120, dbp: 80, hr: 70 }, token);
    for (const body of [
      { sbp: 49, dbp: 80, hr: 70 },
      { sbp: 120, dbp: 80.5, hr: 70 },
      { sbp: 120, dbp: 80 },
    ]) {
      expect(await service.rejection('/customer/measure', body, token)).toMatch(/^参数错误: /);
    }
  });
});

describe('complaints', () => {
  it('lists filed complaints newest first with their creation time', async () => {
    const messageId = await service.call<number>('/chat/add-text', { text: '你好' }, token);
    await service.call(
      '/customer/complaint-add',
      { kind: 'ad', content: '广告', contact: '邮箱', messageId },
      token,
    );
    service.clock.now += 1000;
    await service.call(
      '/customer/complaint-add',
      { kind: null, content: '其他问题', contact: null, messageId: null },
      token,
    );
    const list = await service.call<Record<string, unknown>[]>('/customer/complaint-list', undefined, token);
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
    service.clock.now = Date.now();
  });

  it.each([
    [{ kind: null, content: '', contact: null, messageId: null }, '内容不能为空'],
    [{ kind: 'spam', content: '内容', contact: null, messageId: null }, /^参数错误: kind /],
    [{ kind: null, content: 'x'.repeat(501), contact: null, messageId: null }, /^参数错误: content /],
    [{ kind: null, content: '内容', contact: null, messageId: 99_999 }, '投诉的消息不存在'],
  ])('refuses the complaint %j', async (body, message) => {
    expect(await service.rejection('/customer/complaint-add', body, token)).toMatch(message);
  });
});

describe('Huawei health authorisation', () => {
  interface Status {
    auth: boolean;
    url: string;
  }

  it('authorises through the page behind a one-time ticket', async () => {
    const status = await service.call<Status>('/customer/huawei-auth-url', undefined, token);
    expect(status.auth).toBe(false);
    expect(status.url).not.toContain(token);
    const ticket = new URL(status.url).searchParams.get('ticket') ?? '';
    expect(status.url.startsWith(`${service.base}/huawei/authorize?ticket=`)).toBe(true);

    const page = await fetch(status.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('同意授权');

    const confirm = () =>
      fetch(`${service.base}/huawei/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ticket }).toString(),
      });
    const confirmed = await confirm();
    expect(confirmed.status).toBe(200);
    expect(await confirmed.text()).toContain('授权成功');
    expect((await service.call<Status>('/customer/huawei-auth-url', undefined, token)).auth).toBe(true);

    expect((await confirm()).status).toBe(404);
    expect((await fetch(status.url)).status).toBe(404);
  });

  it('lets a ticket expire after ten minutes', async () => {
    const { url } = await service.call<Status>('/customer/huawei-auth-url', undefined, token);
    service.clock.now += 10 * 60 * 1000;
    try {
      expect((await fetch(url)).status).toBe(404);
    } finally {
      service.clock.now = Date.now();
    }
  });
});
