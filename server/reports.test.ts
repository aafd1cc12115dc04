import { PNG_BYTES, startTestService, type TestService } from './testSupport';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.call('/__test__/reset');
  await service.call('/__test__/seed', { phone: '13812345678', name: '王小明' });
  token = await service.signIn('13812345678');
});

interface ListEntry {
  report: {
    id: string;
    customerId: string;
    objectId: string;
    kind: unknown;
    detailId: string | null;
    createAt: string;
  };
  detail: { id: string; name: string | null; reportAt: string | null } | null;
  customerMessage: { messageId: number; kind: string; content: string } | null;
  reportDetailKinds: {
    id: string;
    reportId: string;
    kind: string;
    name: string | null;
    reportAt: string | null;
  }[];
}

interface Item {
  id: string;
  field: string;
  fieldValue: string;
  indicatorName: string;
  unit: string;
}

const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

async function uploadReport(): Promise<{ messageId: number; reportId: string }> {
  const answer = await service.upload('/chat/add-report', 'file', PNG_BYTES, 'report.png', token);
  expect(answer.status).toBe(200);
  return (answer.body as { data: { messageId: number; reportId: string } }).data;
}

it('takes a report from upload through list, detail and correction to deletion', async () => {
  const { messageId, reportId } = await uploadReport();

  const [message] = await service.call<{ kind: string; content: string; messageId: number }[]>(
    '/chat/history',
    { limit: 100 },
    token,
  );
  expect(message).toMatchObject({ messageId, kind: 'REPORT', content: reportId });

  const list = await service.call<ListEntry[]>('/report/list', undefined, token);
  expect(list).toHaveLength(1);
  const [entry] = list;
  expect(entry.report).toMatchObject({ id: reportId, kind: { reportKind: '化验单', valid: true } });
  expect(entry.report.createAt).toMatch(ISO_MS);
  expect(entry.report.detailId).toBe(entry.detail?.id);
  expect(entry.customerMessage).toMatchObject({ messageId, kind: 'REPORT', content: reportId });
  expect(entry.reportDetailKinds).toEqual([
    expect.objectContaining({
      reportId,
      kind: 'bloodRoutine',
      name: '王小明',
      reportAt: expect.stringMatching(ISO_MS),
    }),
  ]);

  const info = await service.call<{ report: ListEntry['report'] }>('/report/info', { id: reportId }, token);
  expect(info).toEqual({ report: entry.report });

  const picture = await fetch(`${service.base}/object/${entry.report.objectId}`);
  expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG_BYTES);

  const items = await service.call<Item[]>('/report/detail', { reportId }, token);
  const wbc = items.find((item) => item.indicatorName === '白细胞计数');
  expect(wbc).toMatchObject({ field: 'WBC', unit: '10^9/L' });

  await service.call('/report/updateReportDetail', { detailId: wbc?.id, value: ' 7.1x' }, token);
  const corrected = await service.call<Item[]>('/report/detail', { reportId }, token);
  expect(corrected).toEqual(
    items.map((item) => (item.id === wbc?.id ? { ...item, fieldValue: ' 7.1x' } : item)),
  );

  await service.call('/report/delete', { id: reportId }, token);
  expect(await service.call('/report/list', undefined, token)).toEqual([]);
  expect(await service.call('/chat/history', { limit: 100 }, token)).toEqual([]);
  expect((await fetch(`${service.base}/object/${entry.report.objectId}`)).status).toBe(404);
  expect(await service.rejection('/report/info', { id: reportId }, token)).toBe('报告不存在');
});

it("keeps another customer's hands off a report", async () => {
  const { reportId } = await uploadReport();
  const [item] = await service.call<Item[]>('/report/detail', { reportId }, token);
  const other = await service.signIn('13900000000');

  expect(await service.call('/report/list', undefined, other)).toEqual([]);
  expect(await service.rejection('/report/detail', { reportId }, other)).toBe('报告不存在');
  expect(await service.rejection('/report/info', { id: reportId }, other)).toBe('报告不存在');
  expect(await service.rejection('/report/delete', { id: reportId }, other)).toBe('报告不存在');
  expect(
    await service.rejection('/report/updateReportDetail', { detailId: item.id, value: '1' }, other),
  ).toBe('检验项目不存在');
  expect((await service.call<Item[]>('/report/detail', { reportId }, token))[0]).toEqual(item);
});

it('lists the newest upload first', async () => {
  const first = await uploadReport();
  service.clock.now += 1000;
  const second = await uploadReport();
  const list = await service.call<ListEntry[]>('/report/list', undefined, token);
  expect(list.map((entry) => entry.report.id)).toEqual([second.reportId, first.reportId]);
});
