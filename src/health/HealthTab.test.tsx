import { act, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { toastState } from '@/core/toast';
import { registerTestServices, type TestServices } from '@/testing/fakes';
import { jsonAnswer, withLocalServer } from '@/testing/localServer';
import { renderApp } from '@/testing/renderApp';

import { HealthTab } from './HealthTab';

const server = withLocalServer();
let services: TestServices;

const SUMMARY = {
  heartRate: { recordAt: '2025-03-05T00:30:00.000Z', value: 72, source: '苹果' },
  bloodPressure: { recordAt: '2025-03-05T00:30:00.000Z', sbp: 120, dbp: 80, source: '苹果' },
  steps: 4321,
  energy: 123.9,
  distance: 3456,
  recordAt: '2025-03-05T00:30:00.000Z',
};

function answerSummary(summary: object): void {
  server.answer = jsonAnswer(200, JSON.stringify({ success: true, data: summary }));
}

async function pull(): Promise<void> {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  await waitFor(() =>
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(false),
  );
}

function texts(label: string): string[] {
  const node = screen.getByLabelText(label);
  return within(node)
    .queryAllByText(/.*/)
    .map((element) => element.props.children)
    .filter((child): child is string => typeof child === 'string');
}

beforeEach(async () => {
  services = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 'token-1' });
  renderApp({ initialRoute: '/home', pages: { '/home': HealthTab } });
  await screen.findByText('运动记录');
});

it('shows "--" for every figure before a summary is loaded', async () => {
  expect(await screen.findByText('运动记录')).toBeTruthy();
  expect(screen.getAllByText('--').length).toBeGreaterThanOrEqual(1);
  expect(texts('今日步数')).toContain('--');
  expect(texts('消耗卡路里')).toEqual(expect.arrayContaining(['--']));
  expect(screen.getByLabelText('步数进度')).toBeTruthy();
  for (const empty of ['-- 次/分', '--%', '-- mmHg', '-- mmol/L', '-- cm', '-- kg']) {
    expect(screen.getByText(empty)).toBeTruthy();
  }
});

it('reloads the summary on a pull, with a light tap, and keeps it when a later reload fails', async () => {
  answerSummary(SUMMARY);
  await screen.findByText('运动记录');
  await pull();

  expect(server.received.map((request) => request.url)).toEqual(['/api/customer/find-customer-health-data']);
  expect(services.fakes.haptics.impacts).toBe(1);
  expect(screen.getByText('2025-03-05 08:30')).toBeTruthy();
  expect(texts('今日步数')).toContain('4321');
  expect(texts('消耗卡路里')).toEqual(expect.arrayContaining(['123', '3.46']));
  expect(screen.getByText('72 次/分')).toBeTruthy();
  expect(screen.getByText('120/80 mmHg')).toBeTruthy();
  expect(screen.getAllByText('3月05日 08:30')).toHaveLength(2);
  expect(screen.getByText('-- kg')).toBeTruthy();

  toastState.setHostMounted(true);
  server.answer = jsonAnswer(500, 'down');
  await pull();
  expect(toastState.toasts.map(({ kind, message }) => [kind, message])).toEqual([
    ['error', '刷新失败，请重试'],
  ]);
  expect(services.fakes.haptics.impacts).toBe(2);
  expect(texts('今日步数')).toContain('4321');
  expect(screen.getByText('72 次/分')).toBeTruthy();
});

it('shows each missing figure as "--" on its own', async () => {
  answerSummary({ steps: 12_000, distance: 0, recordAt: SUMMARY.recordAt });
  await screen.findByText('运动记录');
  await pull();
  expect(texts('今日步数')).toContain('12000');
  expect(texts('消耗卡路里')).toEqual(expect.arrayContaining(['--', '0.00']));
});
