import { parseArgs } from 'node:util';

import { buildServer, DEFAULT_OPTIONS } from './http/app';

const USAGE = `用法: tsx server/main.ts [--host 地址] [--port 端口] [--data-dir 目录] [--static-dir 目录]
                          [--test-hooks] [--reply-pacing-ms 毫秒] [--public-url 地址]
                          [--dev-origin 地址]
环境变量: HOST, PORT, TOVARA_DATA_DIR, TOVARA_STATIC_DIR, TOVARA_TEST_HOOKS=1, TOVARA_REPLY_PACING_MS,
          TOVARA_PUBLIC_URL, TOVARA_DEV_ORIGIN, TOVARA_DEMO_PASSWORD`;

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function integerSetting(name: string, text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) fail(`${name} 不是有效的数值: ${text}`);
  return value;
}

function publicUrlSetting(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    fail(`TOVARA_PUBLIC_URL 不是有效的地址: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search !== '')
    fail(`TOVARA_PUBLIC_URL 只能是 http(s)://主机[:端口]: ${text}`);
  return url.origin;
}

/** An origin ("http://localhost:8081") exactly, or '' for none. */
function originSetting(text: string): string {
  if (text === '' || (URL.canParse(text) && new URL(text).origin === text)) return text;
  fail(`TOVARA_DEV_ORIGIN 只能是 http(s)://主机[:端口]: ${text}`);
}

function readSettings() {
  let flags;
  try {
    flags = parseArgs({
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        'data-dir': { type: 'string' },
        'static-dir': { type: 'string' },
        'test-hooks': { type: 'boolean' },
        'reply-pacing-ms': { type: 'string' },
        'public-url': { type: 'string' },
        'dev-origin': { type: 'string' },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    fail((error as Error).message);
  }
  if (flags.help === true) {
    console.log(USAGE);
    process.exit(0);
  }
  const env = process.env;
  return {
    // Only this machine can reach the service unless HOST says otherwise.
    host: flags.host ?? env.HOST ?? '127.0.0.1',
    port: integerSetting('PORT', flags.port ?? env.PORT, 8080, 65535),
    dataDir: flags['data-dir'] ?? env.TOVARA_DATA_DIR ?? DEFAULT_OPTIONS.dataDir,
    staticDir: flags['static-dir'] ?? env.TOVARA_STATIC_DIR ?? DEFAULT_OPTIONS.staticDir,
    testHooks: flags['test-hooks'] === true || env.TOVARA_TEST_HOOKS === '1',
    replyPacingMs: integerSetting(
      'TOVARA_REPLY_PACING_MS',
      flags['reply-pacing-ms'] ?? env.TOVARA_REPLY_PACING_MS,
      DEFAULT_OPTIONS.replyPacingMs,
      60_000,
    ),
    publicUrl: publicUrlSetting(flags['public-url'] ?? env.TOVARA_PUBLIC_URL),
    developmentOrigin: originSetting(
      flags['dev-origin'] ?? env.TOVARA_DEV_ORIGIN ?? DEFAULT_OPTIONS.developmentOrigin,
    ),
    // From the environment only: a command line is visible to every user of the machine.
    demoPassword: env.TOVARA_DEMO_PASSWORD ?? DEFAULT_OPTIONS.demoPassword,
  };
}

async function main(): Promise<void> {
  const settings = readSettings();
  const app = buildServer({
    dataDir: settings.dataDir,
    staticDir: settings.staticDir,
    testHooks: settings.testHooks,
    replyPacingMs: settings.replyPacingMs,
    publicUrl: settings.publicUrl,
    developmentOrigin: settings.developmentOrigin,
    demoPassword: settings.demoPassword,
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const browserHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : shownHost;
  console.log(`Tovara stand-in service listening on http://${shownHost}:${port}`);
  console.log(`在浏览器中打开 http://${browserHost}:${port}/ 使用 Tovara`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`关闭服务时出错 (${signal}):`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('服务启动失败:', error);
  process.exit(1);
});
