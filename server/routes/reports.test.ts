import { recognise } from '../store/recognition';
import { PNG_BYTES, TEST_PHONE, withSignedInService } from '../testing/testSupport';

const session = withSignedInService((service) =>
  service.call('/__test__/seed', { phone: TEST_PHONE, name: '王小明' }),
);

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
  const answer = await session.service.upload(
    '/chat/add-report',
    'file',
    PNG_BYTES,
    'report.png',
    session.token,
  );
  expect(answer.status).toBe(200);
  return (answer.body as { data: { messageId: number; reportId: string } }).data;
}

it('takes a report from upload through list, detail and correction to deletion', async () => {
  const { messageId, reportId } = await uploadReport();

  const [message] = await session.service.call<{ kind: string; content: string; messageId: number }[]>(
    '/chat/history',
    { limit: 100 },
    session.token,
  );
  expect(message).toMatchObject({ messageId, kind: 'REPORT', content: reportId });

  const list = await session.service.call<ListEntry[]>('/report/list', undefined, session.token);
  expect(list).toHaveLength(1);
  const [entry] = list;
  expect(entry.report).toMatchObject({ id: reportId, kind: { reportKind: '化验单', valid: true } });
  expect(entry.report.createAt).toMatch(ISO_MS);
  expect(entry.report.detailId).toBe(entry.detail?.id);
  expect(entry.customerMessage).toMatchObject({ messageId, kind: 'REPORT', content: reportId });
  const recognised = recognise(PNG_BYTES);
  expect(entry.reportDetailKinds).toEqual(
    recognised.kinds.map((kind) =>
      expect.objectContaining({ reportId, kind, name: '王小明', reportAt: expect.stringMatching(ISO_MS) }),
    ),
  );
  expect(entry.reportDetailKinds[0].kind).toBe('bloodRoutine');

  const info = await session.service.call<{ report: ListEntry['report'] }>(
    '/report/info',
    { id: reportId },
    session.token,
  );
  expect(info).toEqual({ report: entry.report });

  const picture = await fetch(`${session.service.base}/object/${entry.report.objectId}`);
  expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG_BYTES);

  const items = await session.service.call<Item[]>('/report/detail', { reportId }, session.token);
  const wbc = items.find((item) => item.indicatorName === '白细胞计数');
  expect(wbc).toMatchObject({ field: 'WBC', unit: '10^9/L' });

  await session.service.call(
    '/report/updateReportDetail',
    { detailId: wbc?.id, value: ' 7.1x' },
    session.token,
  );
  const corrected = await session.service.call<Item[]>('/report/detail', { reportId }, session.token);
  expect(corrected).toEqual(
    items.map((item) => (item.id === wbc?.id ? { ...item, fieldValue: ' 7.1x' } : item)),
  );

  await session.service.call('/report/delete', { id: reportId }, session.token);
  expect(await session.service.call('/report/list', undefined, session.token)).toEqual([]);
  expect(await session.service.call('/chat/history', { limit: 100 }, session.token)).toEqual([]);
  expect((await fetch(`${session.service.base}/object/${entry.report.objectId}`)).status).toBe(404);
  expect(await session.service.rejection('/report/info', { id: reportId }, session.token)).toBe('报告不存在');
});

it("keeps another customer's hands off a report", async () => {
  const { reportId } = await uploadReport();
  const [item] = await session.service.call<Item[]>('/report/detail', { reportId }, session.token);
  const other = await session.service.signIn('13900000000');

  expect(await session.service.call('/report/list', undefined, other)).toEqual([]);
  expect(await session.service.rejection('/report/detail', { reportId }, other)).toBe('报告不存在');
  expect(await session.service.rejection('/report/info', { id: reportId }, other)).toBe('报告不存在');
  expect(await session.service.rejection('/report/delete', { id: reportId }, other)).toBe('报告不存在');
  expect(
    await session.service.rejection('/report/updateReportDetail', { detailId: item.id, value: '1' }, other),
  ).toBe('检验项目不存在');
  expect((await session.service.call<Item[]>('/report/detail', { reportId }, session.token))[0]).toEqual(
    item,
  );
});

it('lists the newest upload first', async () => {
  const first = await uploadReport();
  session.service.clock.now += 1000;
  const second = await uploadReport();
  const list = await session.service.call<ListEntry[]>('/report/list', undefined, session.token);
  expect(list.map((entry) => entry.report.id)).toEqual([second.reportId, first.reportId]);
});
