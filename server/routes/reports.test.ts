import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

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

/** The recognition's console lines written since line `from`. */
const recognitionLines = (from: number) =>
  session.service.consoleLines.slice(from).filter((line) => line.startsWith('[报告识别]'));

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

it('reads the rows, the patient and the date off the sample report page, and says so on the console', async () => {
  const page = fs.readFileSync(path.join(__dirname, '..', '..', 'e2e', 'fixtures', 'report.png'));
  const from = session.service.consoleLines.length;
  // A customer without a name of their own: the report's name is the page's.
  const token = await session.service.signIn('13900000000');
  const answer = await session.service.upload('/chat/add-report', 'file', page, 'report.png', token);
  const { reportId } = (answer.body as { data: { reportId: string } }).data;

  const items = await session.service.call<Item[]>('/report/detail', { reportId }, token);
  expect(
    items.map(({ field, indicatorName, fieldValue, unit }) => [field, indicatorName, fieldValue, unit]),
  ).toEqual([
    ['WBC', '白细胞计数', '6.50', '10^9/L'],
    ['NEUT%', '中性粒细胞百分比', '58.3', '%'],
    ['LYMPH%', '淋巴细胞百分比', '32.1', '%'],
    ['RBC', '红细胞计数', '4.80', '10^12/L'],
    ['HGB', '血红蛋白', '145', 'g/L'],
    ['PLT', '血小板计数', '210', '10^9/L'],
  ]);
  const [entry] = await session.service.call<ListEntry[]>('/report/list', undefined, token);
  expect(entry.detail).toMatchObject({ name: '王小明', reportAt: '2026-12-09T16:00:00.000Z' });
  expect(entry.reportDetailKinds.map(({ kind, name }) => [kind, name])).toEqual([['bloodRoutine', '王小明']]);
  expect(recognitionLines(from)).toEqual([
    expect.stringMatching(/^\[报告识别\] 文字识别: 6 项 \(其中 6 项为已知指标\), 用时 \d+ ms$/),
  ]);
});

it.each([
  ['a picture too small to hold a page', () => PNG_BYTES, '图片太小'],
  [
    'a page without text',
    () =>
      sharp({ create: { width: 800, height: 1000, channels: 3, background: '#fff' } })
        .png()
        .toBuffer(),
    '未识别出检验项目',
  ],
])('falls back to the reading derived from the file for %s, and says so', async (_name, picture, why) => {
  const from = session.service.consoleLines.length;
  const answer = await session.service.upload(
    '/chat/add-report',
    'file',
    await picture(),
    'page.png',
    session.token,
  );
  const { reportId } = (answer.body as { data: { reportId: string } }).data;
  const items = await session.service.call<Item[]>('/report/detail', { reportId }, session.token);
  expect(items.map((item) => item.field)).toEqual(recognise(await picture()).items.map((item) => item.field));
  expect(recognitionLines(from)).toEqual([`[报告识别] ${why}, 使用按文件摘要生成的读数`]);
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
