import { scrubPersonalData, writeLog } from './log';

let written: string[];

beforeEach(() => {
  written = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    jest
      .spyOn(console, method)
      .mockImplementation((...args: unknown[]) => void written.push(`${method} ${String(args[0])}`));
  }
});

afterEach(() => jest.restoreAllMocks());

const failure = new Error('发送失败: token=abc123&from=chat, 用户 13800138000');

describe('a log line', () => {
  it.each<[string, unknown[], string[], string[]]>([
    [
      'an error',
      ['[Chat] 上传图片失败: ', failure],
      [`log [Chat] 上传图片失败: Error: ${failure.message}`],
      ['error [Chat] 上传图片失败: Error: 发送失败: token=***&from=chat, 用户 ***'],
    ],
    [
      'a failure told without an error',
      ['[WeChat] 注册失败, 直接返回'],
      ['log [WeChat] 注册失败, 直接返回'],
      ['warn [WeChat] 注册失败, 直接返回'],
    ],
    ['a failure in the stream', ['---ERROR3---'], ['log ---ERROR3---'], ['warn ---ERROR3---']],
    ['news', ['重连成功'], ['log 重连成功'], []],
    [
      'numbers and values',
      ['重连失败, 准备', 120, 'ms后重试: ', undefined],
      ['log 重连失败, 准备120ms后重试: undefined'],
      ['warn 重连失败, 准备120ms后重试: undefined'],
    ],
  ])('of %s, in a development and in a release build', (_, parts, development, release) => {
    writeLog(parts, true);
    expect(written).toEqual(development);
    written = [];
    writeLog(parts, false);
    expect(written).toEqual(release);
  });
});

describe('scrubbing personal data', () => {
  it.each([
    ['pages/upload/index?token=abc.def-1&from=chat}', 'pages/upload/index?token=***&from=chat}'],
    ['{"phone":"13800138000","name":"李雷"}', '{"phone":"***","name":"李雷"}'],
    ['sessionToken: 8f2c1d, verifyCode=123456', 'sessionToken: ***, verifyCode=***'],
    ['Authorization: Bearer eyJhbGciOi.payload', 'Authorization: Bearer ***'],
    ['用户 13800138000 登录', '用户 *** 登录'],
    ['API异常 [ code: 401, message: 验证码 4821 错误 ]', 'API异常 [ code: 401, message: 验证码 4821 错误 ]'],
    ['验证失败, code: 4821', '验证失败, code: ***'],
    [
      'HTTP 500, statusCode: 500, messageId: 13800138000123',
      'HTTP 500, statusCode: 500, messageId: 13800138000123',
    ],
    ['OS: android, Arch: arm64, Version: 1.0.0+1', 'OS: android, Arch: arm64, Version: 1.0.0+1'],
  ])('%j becomes %j', (text, scrubbed) => {
    expect(scrubPersonalData(text)).toBe(scrubbed);
  });
});
