import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { closeAllDialogs } from '@/core/dialogs';
import { pushRoute } from '@/core/navigation';
import { toastState } from '@/core/toast';
import { registerTestServices } from '@/testing/fakes';
import { withLocalServer } from '@/testing/localServer';
import { answerByPath, envelope, rejection } from '@/testing/reportFixtures';
import { renderApp } from '@/testing/renderApp';
import { waitForFieldHint } from '@/testing/textFields';
import { Text } from 'react-native';
import type { ServerResponse } from 'node:http';

import { LOAD_FAILED } from '@/ui/LoadFailedView';

const server = withLocalServer();
let logSpy: jest.SpyInstance;

const ITEMS = [
  { id: 'i1', field: 'WBC', fieldValue: '6.50', indicatorName: '白细胞计数', unit: '10^9/L' },
  { id: 'i2', field: 'HGB', fieldValue: '145', indicatorName: '血红蛋白', unit: 'g/L' },
];

beforeEach(async () => {
  await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 'd'.repeat(64) });
  toastState.setHostMounted(false);
  toastState.setHostMounted(true);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  closeAllDialogs();
  logSpy.mockRestore();
});

function serve(update: Parameters<typeof answerByPath>[0][string] = (response) => envelope(response, null)) {
  server.answer = answerByPath({
    '/report/detail': (response) => envelope(response, ITEMS),
    '/report/updateReportDetail': update,
  });
}

const REPORT_AT = new Date('2025-02-27T23:15:00Z');

async function openDetail(reportAt: Date | undefined) {
  renderApp({ pages: { '/splash': () => <Text>启动</Text> } });
  await screen.findByText('启动');
  act(() => pushRoute('/reportDetail', { reportId: 'r1', objectId: 'o1', reportAt }));
  await screen.findByText('报告单详情');
}

const updates = () =>
  server.received
    .filter((request) => request.url === '/api/report/updateReportDetail')
    .map((request) => JSON.parse(request.body) as unknown);

async function openDialog(value: string) {
  fireEvent.press(await screen.findByText(value));
  await waitForFieldHint('请输入新的值');
  return screen.getByLabelText('请输入新的值');
}

describe('the report detail page', () => {
  it.each([
    [REPORT_AT, '2025-02-28 07:15'],
    [undefined, '--'],
  ])('with the report time %s shows %s over the picture and the table', async (reportAt, shown) => {
    serve();
    await openDetail(reportAt);
    expect(await screen.findByText('白细胞计数')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    for (const text of ['上传的化验单', '检验项目', '检验值', '单位', '6.50', '10^9/L', '145', 'g/L'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('报告图片')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: `${server.baseUrl}/object/o1` });
    expect(JSON.parse(server.received[0].body)).toEqual({ reportId: 'r1' });
  });

  it('with a failed load says so in place of the table, and "重试" loads it', async () => {
    server.answer = answerByPath({ '/report/detail': (response) => rejection(response, '报告不存在') });
    await openDetail(REPORT_AT);
    expect(await screen.findByText('报告不存在')).toBeTruthy();
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.queryByText('检验项目')).toBeNull();
    serve();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('白细胞计数')).toBeTruthy();
    expect(screen.getByText('2025-02-28 07:15')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it("opens each row's dialog with that row's own value, not the text typed before", async () => {
    serve();
    await openDetail(REPORT_AT);
    const first = await openDialog('6.50');
    expect(screen.getByText('修改白细胞计数检查值')).toBeTruthy();
    expect(first.props.value).toBe('6.50');
    fireEvent.changeText(first, '9.9');
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('修改白细胞计数检查值')).not.toBeOnTheScreen());

    const second = await openDialog('145');
    expect(screen.getByText('修改血红蛋白检查值')).toBeTruthy();
    expect(second.props.value).toBe('145');
    expect(screen.getByText('6.50')).toBeTruthy();
    expect(updates()).toEqual([]);
  });

  it.each([' 7.1x ', '１２', '6.5 '])('sends the value %j exactly as typed and shows it', async (typed) => {
    serve();
    await openDetail(REPORT_AT);
    fireEvent.changeText(await openDialog('6.50'), typed);
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
    });
    await waitFor(() => expect(screen.queryByText('修改白细胞计数检查值')).not.toBeOnTheScreen());
    expect(updates()).toEqual([{ detailId: 'i1', value: typed }]);
    expect(screen.getByText(typed)).toBeTruthy();
  });

  it.each([
    ['rejected', (response: ServerResponse) => rejection(response, '检验项目不存在'), '检验项目不存在'],
    [
      'failed',
      (response: ServerResponse) => {
        response.writeHead(500);
        response.end('down');
      },
      '修改失败，请重试',
    ],
  ])(
    'after a %s correction says why and keeps the old value and the dialog with the typed text',
    async (_case, answer, toast) => {
      serve(answer);
      await openDetail(REPORT_AT);
      const field = await openDialog('6.50');
      fireEvent.changeText(field, '8.8');
      await act(async () => {
        fireEvent.press(screen.getByText('确定'));
      });
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(screen.getByText('修改白细胞计数检查值')).toBeTruthy();
      expect(screen.getByLabelText('请输入新的值').props.value).toBe('8.8');
      expect(screen.getByText('6.50')).toBeTruthy();
      expect(screen.queryByText('8.8')).toBeNull();

      fireEvent.press(screen.getByText('取消'));
      await waitFor(() => expect(screen.queryByText('修改白细胞计数检查值')).not.toBeOnTheScreen());
      expect(screen.getByText('6.50')).toBeTruthy();
    },
  );

  it('an empty correction sends nothing and keeps the value', async () => {
    serve();
    await openDetail(REPORT_AT);
    fireEvent.changeText(await openDialog('6.50'), '');
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
    });
    await waitFor(() => expect(screen.queryByText('修改白细胞计数检查值')).not.toBeOnTheScreen());
    expect(screen.getByText('6.50')).toBeTruthy();
    expect(updates()).toEqual([]);
  });
});
