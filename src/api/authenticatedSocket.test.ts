import { registerTestServices, type TestServices } from '@/testing/fakes';
import { withLocalSocketServer } from '@/testing/localSocketServer';

import { openAuthenticatedSocket, socketAddress, SocketClosedError } from './authenticatedSocket';

const server = withLocalSocketServer();
let services: TestServices;

beforeEach(async () => {
  services = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 'c'.repeat(64) });
});

describe('socketAddress', () => {
  it.each([
    ['http://127.0.0.1:8080/api', '/chat/rtc', 'ws://127.0.0.1:8080/api/chat/rtc'],
    ['https://tovara.example.com/api', '/chat/rtc', 'wss://tovara.example.com/api/chat/rtc'],
    [
      'https://tovara.example.com/api',
      '/customer/calibration',
      'wss://tovara.example.com/api/customer/calibration',
    ],
    [
      'http://10.0.2.2:8080/prefix/api',
      '/customer/calibration',
      'ws://10.0.2.2:8080/prefix/api/customer/calibration',
    ],
  ] as const)('%s with %s gives %s', async (serviceBaseUrl, path, address) => {
    await registerTestServices({ serviceBaseUrl });
    expect(socketAddress(path)).toBe(address);
  });

  it('refuses a base URL that is neither http nor https', async () => {
    await registerTestServices({ serviceBaseUrl: 'ftp://tovara.example.com/api' });
    expect(() => socketAddress('/chat/rtc')).toThrow('服务地址不是 http 或 https 地址');
  });
});

describe('openAuthenticatedSocket', () => {
  it('opens the path under the base URL with the stored token as the "TOKEN" header', async () => {
    const connection = await openAuthenticatedSocket('/chat/rtc');
    expect(server.accepted).toHaveLength(1);
    expect(server.accepted[0].url).toBe('/api/chat/rtc');
    expect(server.accepted[0].headers.token).toBe('c'.repeat(64));
    expect(connection.isOpen).toBe(true);
    connection.close();
  });

  it('sends no token header when none is stored', async () => {
    await services.store.setToken(undefined);
    const connection = await openAuthenticatedSocket('/customer/calibration');
    expect(server.accepted[0].headers.token).toBeUndefined();
    connection.close();
  });

  it('hands out text and binary frames in order, then the end once the service closes', async () => {
    const accepted = server.nextSocket();
    const connection = await openAuthenticatedSocket('/chat/rtc');
    const { socket } = await accepted;
    socket.send('{"type":"info"}');
    socket.send(Buffer.from([1, 2, 3]));
    socket.close(4000, 'bye');
    expect(await connection.nextFrame()).toBe('{"type":"info"}');
    expect(await connection.nextFrame()).toEqual(new Uint8Array([1, 2, 3]));
    await expect(connection.nextFrame()).rejects.toThrow('连接已断开 (4000 bye)');
    expect(connection.isOpen).toBe(false);
    expect(() => connection.send('late')).toThrow(SocketClosedError);
  });

  it('delivers what it sends', async () => {
    const accepted = server.nextSocket();
    const connection = await openAuthenticatedSocket('/chat/rtc');
    const { socket } = await accepted;
    const received = new Promise<Buffer>((resolve) => socket.once('message', resolve));
    connection.send(new Uint8Array([0x3a, 0, 255]));
    expect([...(await received)]).toEqual([0x3a, 0, 255]);
    connection.close();
  });

  it('fails a waiting read at once when this side closes, dropping queued frames', async () => {
    const accepted = server.nextSocket();
    const connection = await openAuthenticatedSocket('/chat/rtc');
    const waiting = connection.nextFrame();
    connection.close();
    await expect(waiting).rejects.toThrow('连接已关闭');
    await expect(connection.nextFrame()).rejects.toThrow('连接已关闭');
    const { socket } = await accepted;
    await new Promise((resolve) => socket.once('close', resolve));
  });

  it('fails when the handshake is refused', async () => {
    server.handshake = { refuse: 403 };
    await expect(openAuthenticatedSocket('/chat/rtc')).rejects.toThrow(SocketClosedError);
  });

  it('fails when nothing listens', async () => {
    await registerTestServices({ serviceBaseUrl: 'http://127.0.0.1:1/api' });
    await expect(openAuthenticatedSocket('/chat/rtc')).rejects.toThrow('无法建立连接');
  });

  it('gives up on a handshake that is not answered within the limit', async () => {
    server.handshake = 'stall';
    const started = Date.now();
    await expect(openAuthenticatedSocket('/chat/rtc', 300)).rejects.toThrow('连接超时');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});
