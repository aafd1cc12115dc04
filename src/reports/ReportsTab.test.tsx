import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { find } from '@/core/registry';
import { UserDataService } from '@/session/UserDataService';
import { registerTestServices, type TestServices } from '@/testing/fakes';
import { withLocalServer } from '@/testing/localServer';
import { answerByPath, envelope, reportEntry, type EntryJson } from '@/testing/reportFixtures';
import { renderApp } from '@/testing/renderApp';
import { toastState } from '@/core/toast';
import { LOAD_FAILED } from '@/ui/LoadFailedView';

import { REPORT_NOT_DELETED } from './ReportListController';
import { ReportsTab } from './ReportsTab';

const server = withLocalServer();
let openChat: jest.Mock;
let services: TestServices;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  services = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 'r'.repeat(64) });
  openChat = jest.fn();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

function serveList(entries: EntryJson[], extra: Parameters<typeof answerByPath>[0] = {}) {
  server.answer = answerByPath({ '/report/list': (response) => envelope(response, entries), ...extra });
}

async function openTab(): Promise<void> {
  function Tab() {
    return <ReportsTab onOpenChat={openChat} />;
  }
  renderApp({ initialRoute: '/home', pages: { '/home': Tab } });
  await waitFor(() =>
    expect(server.received.some((request) => request.url === '/api/report/list')).toBe(true),
  );
}

const toasts = () => toastState.toasts.map((toast) => [toast.kind, toast.message]);
const card = (reportId: string) => screen.getByTestId(`report-${reportId}`);

describe('the report timeline', () => {
  it('shows the empty state when there is no report; its button goes to the chat', async () => {
    serveList([]);
    await openTab();
    expect(await screen.findByText('暂时还没有上传档案')).toBeTruthy();
    expect(screen.getByText('快去聊天上传吧！')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '去聊天' }));
    expect(openChat).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'without sections',
      reportEntry('a', []),
      { tag: '未分类', name: '未知', date: '--', chips: ['未分类'], edit: false },
    ],
    [
      'with a section whose name is absent',
      reportEntry('b', ['bloodRoutine'], { name: null }),
      { tag: '实验室检查', name: '未知', date: '2025-02-28', chips: ['血常规'], edit: true },
    ],
    [
      'with three sections',
      reportEntry('c', ['bloodRoutine', 'liverFunction', 'hypersensitivity\u2162']),
      {
        tag: '实验室检查',
        name: '王小明',
        date: '2025-02-28',
        chips: ['血常规', '肝功能检查', '\u2162型超敏检测'],
        edit: true,
      },
    ],
    [
      'with a section code the app does not know',
      reportEntry('d', ['eyeExam'], { reportAt: null }),
      { tag: '实验室检查', name: '王小明', date: '--', chips: ['eyeExam'], edit: true },
    ],
  ])('draws an entry %s', async (_label, entry, expected) => {
    serveList([entry]);
    await openTab();
    await screen.findByText('上传时间：2025-03-02 00:30');
    const shown = within(card(entry.report.id));
    const texts = [expected.tag, ...expected.chips];
    for (const text of new Set(texts)) {
      expect(shown.getAllByText(text)).toHaveLength(texts.filter((t) => t === text).length);
    }
    expect(shown.getByText(`患者姓名：${expected.name}`)).toBeTruthy();
    expect(shown.getByText(`报告时间：${expected.date}`)).toBeTruthy();
    expect(shown.queryByText('编辑')).toBe(expected.edit ? shown.getByText('编辑') : null);
    expect(shown.queryByText('更多')).toBeNull();
  });

  it('shows three of four sections until "更多", then all four until "收起"', async () => {
    const kinds = ['bloodRoutine', 'coagulation', 'tumor', 'hypersensitivity\u2160'];
    serveList([reportEntry('e', kinds)]);
    await openTab();
    const shown = within(await screen.findByTestId('report-e'));
    const chips = () =>
      ['血常规', '凝血指标', '肿瘤指标', '\u2160型超敏检测'].filter((label) => shown.queryByText(label));
    expect(chips()).toEqual(['血常规', '凝血指标', '肿瘤指标']);
    fireEvent.press(shown.getByText('更多'));
    expect(chips()).toEqual(['血常规', '凝血指标', '肿瘤指标', '\u2160型超敏检测']);
    fireEvent.press(shown.getByText('收起'));
    expect(chips()).toHaveLength(3);
    expect(shown.getByText('更多')).toBeTruthy();
  });

  it.each([
    [undefined, '去解读'],
    [7, '查看对话'],
  ])('with the upload message id %s offers "%s", which goes to the chat', async (messageId, label) => {
    serveList([reportEntry('f', ['bloodRoutine'], { messageId })]);
    await openTab();
    fireEvent.press(await screen.findByText(label));
    expect(openChat).toHaveBeenCalledTimes(1);
  });

  it('"编辑" opens the detail page with the report, its file and its report time', async () => {
    serveList([reportEntry('g')], { '/report/detail': (response) => envelope(response, []) });
    await openTab();
    fireEvent.press(await screen.findByText('编辑'));
    expect(await screen.findByText('报告单详情')).toBeTruthy();
    expect(await screen.findByText('2025-02-28 07:15')).toBeTruthy();
    const detail = server.received.find((request) => request.url === '/api/report/detail');
    expect(JSON.parse(detail?.body ?? '')).toEqual({ reportId: 'g' });
  });
});

describe('deleting a report', () => {
  let held: ServerResponse[];
  beforeEach(() => {
    held = [];
  });

  async function confirmDeletion(reportId: string, answer: '取消' | '确定'): Promise<void> {
    fireEvent.press(within(card(reportId)).getByText('删除'));
    expect(await screen.findByText('您确定要删除这条数据吗?')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText(answer));
    });
  }

  it('"取消" keeps the report and sends nothing', async () => {
    serveList([reportEntry('h')]);
    await openTab();
    await screen.findByTestId('report-h');
    await confirmDeletion('h', '取消');
    await waitFor(() => expect(screen.queryByText('您确定要删除这条数据吗?')).not.toBeOnTheScreen());
    expect(card('h')).toBeTruthy();
    expect(server.received.map((request) => request.url)).toEqual(['/api/report/list']);
  });

  it('removes the card before the service answers', async () => {
    serveList([reportEntry('i'), reportEntry('j')], { '/report/delete': (response) => held.push(response) });
    await openTab();
    await screen.findByTestId('report-i');
    await confirmDeletion('i', '确定');
    await waitFor(() => expect(screen.queryByTestId('report-i')).not.toBeOnTheScreen());
    expect(card('j')).toBeTruthy();
    await waitFor(() => expect(held).toHaveLength(1));
    const sent = server.received.find((request) => request.url === '/api/report/delete');
    expect(JSON.parse(sent?.body ?? '')).toEqual({ id: 'i' });
    expect(find(UserDataService).reports.map((entry) => entry.report.id)).toEqual(['j']);
    act(() => envelope(held[0], null));
  });

  it('puts the card back where it was and says so when the service fails to delete it', async () => {
    serveList([reportEntry('k'), reportEntry('l')], {
      '/report/delete': (response) => {
        response.writeHead(500);
        response.end('数据库忙');
      },
    });
    await openTab();
    await screen.findByTestId('report-k');
    await confirmDeletion('k', '确定');
    await waitFor(() => expect(toasts()).toEqual([['error', REPORT_NOT_DELETED]]));
    expect(await screen.findByTestId('report-k')).toBeTruthy();
    expect(find(UserDataService).reports.map((entry) => entry.report.id)).toEqual(['k', 'l']);
  });
});

describe('the timeline stays as the service holds it', () => {
  it('a failed load says so instead of the empty state, and "重试" loads it again', async () => {
    server.answer = answerByPath({
      '/report/list': (response) => {
        response.writeHead(502);
        response.end();
      },
    });
    await openTab();
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('暂时还没有上传档案')).toBeNull();
    expect(toasts()).toEqual([]);
    serveList([reportEntry('m')]);
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('report-m')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('coming back to the app, or the network coming back, loads the timeline again', async () => {
    serveList([]);
    await openTab();
    expect(await screen.findByText('暂时还没有上传档案')).toBeTruthy();
    serveList([reportEntry('o')]);
    act(() => services.fakes.connectivity.reconnect());
    expect(await screen.findByTestId('report-o')).toBeTruthy();
  });

  it('a value corrected elsewhere loads the timeline again', async () => {
    serveList([reportEntry('n')], { '/report/updateReportDetail': (response) => envelope(response, null) });
    await openTab();
    await screen.findByTestId('report-n');
    await act(() => find(UserDataService).updateReportItem('item-1', '5.6'));
    await waitFor(() =>
      expect(server.received.filter((request) => request.url === '/api/report/list')).toHaveLength(2),
    );
  });
});
