import { Blob as NodeBlob } from 'node:buffer';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { LocalStore } from '@/core/LocalStore';
import { find } from '@/core/registry';
import { nodeFetch } from '@/platform/http/fake';
import { registerTestServices, type TestServices } from '@/testing/fakes';
import { refusingBaseUrl } from '@/testing/localServer';
import { PNG_BYTES } from '@/testing/pictures';
import { withStandInService, type SeedMessage } from '@/testing/standInService';

import { chatImageUrl, objectUrl, webSocketBase } from './addresses';
import {
  addAudio,
  addImage,
  addReport,
  addText,
  audioDurationSeconds,
  fetchAudioMessage,
  fetchHistory,
} from './chatApi';
import { sendVerifyCode } from './customerApi';
import { ApiRejectedError, SessionExpiredError } from './errors';

const PHONE = '13800000001';

const standIn = withStandInService();
let services: TestServices;

beforeEach(async () => {
  services = await registerTestServices({ serviceBaseUrl: standIn.service.baseUrl });
});

/** Signs a seeded customer in, with `messages` in the conversation. */
async function signedIn(messages: SeedMessage[] = []): Promise<number[]> {
  const signed = await standIn.signIn(PHONE, messages);
  services = signed.services;
  return signed.messageIds;
}

function png(): { blob: Blob; name: string } {
  return { blob: new NodeBlob([PNG_BYTES], { type: 'image/png' }) as Blob, name: 'photo.png' };
}

describe('sign-in', () => {
  it('stores the token and loads the customer', async () => {
    await sendVerifyCode(PHONE);
    const code = await standIn.service.verifyCode(PHONE);
    await services.userData.loginByPhone(PHONE, code);
    expect(services.store.token()).toEqual(expect.any(String));
    expect(services.userData.customer).toMatchObject({ phone: PHONE, IoTs: [] });
  });

  it('a wrong code is a rejection and stores nothing', async () => {
    await sendVerifyCode(PHONE);
    const code = await standIn.service.verifyCode(PHONE);
    const wrong = code === '0000' ? '1111' : '0000';
    await expect(services.userData.loginByPhone(PHONE, wrong)).rejects.toBeInstanceOf(ApiRejectedError);
    expect(services.store.token()).toBeUndefined();
    expect(services.userData.customer).toBeUndefined();
  });

  it('an unknown token ends the session', async () => {
    services = await registerTestServices({ serviceBaseUrl: standIn.service.baseUrl, token: 'not-a-token' });
    await expect(services.userData.loadCustomer()).rejects.toBeInstanceOf(SessionExpiredError);
    expect(services.store.token()).toBeUndefined();
  });
});

describe('chat', () => {
  it('pages the history: everything when nothing is held, else after the last numbered message', async () => {
    const ids = await signedIn([
      { role: 'USER', content: '一' },
      { role: 'ASSISTANT', content: '二' },
      { role: 'USER', content: '三' },
    ]);
    const all = await fetchHistory([]);
    expect(all.map((message) => [message.messageId, message.content])).toEqual([
      [ids[0], '一'],
      [ids[1], '二'],
      [ids[2], '三'],
    ]);
    // A local message without a number, held last, does not count.
    const newer = await fetchHistory([{ messageId: ids[0] }, { messageId: ids[1] }, {}]);
    expect(newer.map((message) => message.content)).toEqual(['三']);
    const id = await addText('四');
    expect((await fetchHistory(all)).map((message) => [message.messageId, message.content])).toEqual([
      [id, '四'],
    ]);
  });

  it('uploads a picture, which is then in the history and at its address', async () => {
    await signedIn();
    const result = await addImage(png());
    expect(result).toEqual({ messageId: expect.any(Number), imageId: expect.any(String) });
    expect(await fetchHistory([])).toMatchObject([
      { messageId: result?.messageId, kind: 'IMAGE', content: result?.imageId },
    ]);
    const picture = await nodeFetch(chatImageUrl(result?.imageId ?? ''));
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('uploads a recording and fetches it back with the duration of its bytes', async () => {
    await signedIn();
    const pcm = new Uint8Array(48_000);
    const uploaded = await addAudio({ blob: new NodeBlob([pcm]) as Blob, name: 'recording' });
    expect(uploaded).toEqual({
      messageId: expect.any(Number),
      audioId: expect.any(String),
      text: expect.any(String),
    });
    const audio = await fetchAudioMessage(uploaded?.audioId ?? '');
    expect(audio).toEqual({
      id: uploaded?.audioId,
      text: uploaded?.text,
      audioData: Buffer.from(pcm).toString('base64'),
      audioDuration: 2,
    });
  });

  it('an unknown audio id gives no audio and a log line', async () => {
    await signedIn();
    const console = jest.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    await expect(fetchAudioMessage('0123456789abcdef0123456789abcdef')).resolves.toBeUndefined();
    expect(console).toHaveBeenCalledWith('获取音频数据失败');
    console.mockRestore();
  });
});

it.each([
  [0, 0],
  [15_999, 0],
  [16_000, 1],
  [32_000, 1],
  [47_999, 1],
  [48_000, 2],
])('%i PCM bytes last %i s', (bytes, seconds) => {
  expect(audioDurationSeconds(Buffer.alloc(bytes).toString('base64'))).toBe(seconds);
});

it.each(['abc', 'ab=c', 'a===', '====', 'ab c', 'abc=d==='])(
  'the duration of %j, not Base64, fails',
  (text) => {
    expect(() => audioDurationSeconds(text)).toThrow(Error);
  },
);

describe('reports', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tovara-report-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('an uploaded report is listed, detailed, corrected and deleted', async () => {
    await signedIn();
    // A picked file arrives as a file on the device.
    const file = join(folder, 'report.png');
    await writeFile(file, PNG_BYTES);
    const uploaded = await addReport({
      uri: pathToFileURL(file).href,
      name: 'report.png',
      type: 'image/png',
    });
    const reportId = uploaded?.reportId ?? '';
    expect(uploaded).toEqual({ messageId: expect.any(Number), reportId: expect.any(String) });

    const { userData } = services;
    await userData.loadReports();
    expect(userData.reports.map((entry) => entry.report.id)).toEqual([reportId]);
    const [entry] = userData.reports;
    expect((await nodeFetch(objectUrl(entry.report.objectId))).status).toBe(200);
    expect(await userData.getReportInfo(reportId)).toMatchObject({ report: { id: reportId } });

    const items = await userData.getReportItems(reportId);
    expect(items.length).toBeGreaterThan(0);
    const [item] = items;
    await userData.updateReportItem(item.id, '5.6');
    await userData.updateReportItem(item.id, '');
    expect((await userData.getReportItems(reportId)).find(({ id }) => id === item.id)?.fieldValue).toBe(
      '5.6',
    );

    await userData.deleteReport(reportId);
    await userData.loadReports();
    expect(userData.reports).toEqual([]);
  });
});

describe('indicators', () => {
  it('a reading upserted is the latest; a kind never recorded has none', async () => {
    await signedIn();
    const { userData } = services;
    const recordAt = new Date('2025-01-02T03:04:05.000Z');
    await userData.upsertReadings('heartRate', [{ recordAt, value: 72, source: '苹果' }]);
    await userData.upsertReadings('bloodPressure', []);
    expect(await userData.fetchLatestReading('heartRate')).toEqual({
      recordAt,
      value: 72,
      source: '苹果',
      id: expect.any(String),
    });
    await expect(userData.fetchLatestReading('height')).resolves.toBeUndefined();
    await userData.refreshHealthSummary();
    expect(userData.healthSummary?.heartRate).toEqual({ recordAt, value: 72, source: '苹果' });
  });
});

describe('customer', () => {
  it('binding, renaming and unbinding reload the customer', async () => {
    await signedIn();
    const { userData } = services;
    await userData.bindDevice({ brand: 'HF', imei: '860000000000001' });
    await userData.bindDevice({ brand: 'HF', imei: '860000000000002' });
    expect(userData.customer?.IoTs.map((device) => device.imei)).toEqual([
      '860000000000001',
      '860000000000002',
    ]);
    await userData.updateCustomerName('小明');
    expect(userData.customer?.name).toBe('小明');
    await userData.unbindAllDevices();
    expect(userData.customer?.IoTs).toEqual([]);
  });
});

describe('logout', () => {
  it('removes the token once the service has answered', async () => {
    await signedIn();
    await services.userData.logout();
    expect(services.store.token()).toBeUndefined();
  });

  it('keeps the token of a sign-in that finished meanwhile', async () => {
    await signedIn();
    const loggingOut = services.userData.killAccount();
    // A later sign-in stores its token while the older call is still under way.
    void find(LocalStore).setToken('newer');
    await loggingOut;
    expect(services.store.token()).toBe('newer');
  });

  it('removes the token also when the call fails, and logs the failure', async () => {
    services = await registerTestServices({ serviceBaseUrl: await refusingBaseUrl(), token: 'old' });
    const console = jest.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    await services.userData.logout();
    expect(services.store.token()).toBeUndefined();
    expect(console.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^\[API\] 退出登录失败: API异常 \[ code: -1, message: 网络连接失败/),
    ]);
    console.mockRestore();
  });
});

it('derives the socket base from the service address', async () => {
  services = await registerTestServices({ serviceBaseUrl: 'https://tovara.example.com/api' });
  expect(webSocketBase()).toBe('wss://tovara.example.com/api');
  services = await registerTestServices({ serviceBaseUrl: 'http://127.0.0.1:1/api' });
  expect(webSocketBase()).toBe('ws://127.0.0.1:1/api');
});
