import fs from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { registerAssistantRoutes } from '../assistant/replyRoute';
import type { ServiceContext, ServiceOptions } from './context';
import { allowDevelopmentOrigin, EXPO_DEV_SERVER_ORIGIN } from './cors';
import { openDatabase } from '../store/database';
import { FileStore } from '../store/files';
import { SessionSockets } from './sessionSockets';
import { failureEnvelope, Operations, Rejection, SessionGone, successEnvelope } from './operations';
import { ensureKnownSessions } from '../store/questionnaires';
import { registerAppVersionRoutes } from '../routes/appVersion';
import { registerCalibrationRoutes } from '../routes/calibration';
import { registerChatRoutes } from '../routes/chat';
import { registerComplaintRoutes } from '../routes/complaints';
import { DEMO_CUSTOMER, registerCustomerRoutes, seedDemoCustomer } from '../routes/customer';
import { registerDeviceRoutes } from '../routes/devices';
import { registerHuaweiRoutes } from '../routes/huawei';
import { registerIndicatorRoutes } from '../routes/indicators';
import { registerMedicalRoutes } from '../routes/medical';
import { registerReportRoutes } from '../routes/reports';
import { registerTestHooks } from '../routes/testHooks';
import { registerVoiceRoutes } from '../routes/voice';
import { registerWebRoutes } from '../routes/web';
import { upgradeOnlyOnSocketPaths } from './upgrades';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_OPTIONS: ServiceOptions = {
  dataDir: path.join(REPO_ROOT, '.data'),
  staticDir: path.join(REPO_ROOT, 'dist'),
  testHooks: false,
  replyPacingMs: 40,
  developmentOrigin: EXPO_DEV_SERVER_ORIGIN,
  demoPassword: DEMO_CUSTOMER.password,
  now: Date.now,
  announce: (line) => console.log(line),
};

const JSON_BODY_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 20 * 1024 * 1024;
/** The largest message the WebSocket library takes in; a larger one is refused as it arrives. */
const SOCKET_MESSAGE_LIMIT = 64 * 1024;

function clientErrorMessage(error: FastifyError): string {
  switch (error.statusCode) {
    case 400:
      return error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ? '请求内容不是有效的 JSON' : '请求无效';
    case 413:
      return '上传内容过大';
    case 415:
      return '不支持的内容类型';
    default:
      return '请求无效';
  }
}

/**
 * The stand-in service, not yet listening. The REST operations live under "/api"; each area of
 * the contract is one module under routes/ with a register function that receives the API scope,
 * the `Operations` helper and the context. The browser build is served from "/".
 */
export function buildServer(overrides: Partial<ServiceOptions> = {}): FastifyInstance {
  const options: ServiceOptions = { ...DEFAULT_OPTIONS, ...overrides };
  fs.mkdirSync(options.dataDir, { recursive: true });
  const databaseFile = path.join(options.dataDir, 'tovara.sqlite');
  const freshDataFolder = !fs.existsSync(databaseFile);
  const db = openDatabase(databaseFile);
  const ctx: ServiceContext = {
    db,
    files: new FileStore(path.join(options.dataDir, 'files')),
    sockets: new SessionSockets(db),
    options,
    now: () => options.now(),
  };
  ensureKnownSessions(ctx);
  // Tests start from an empty service and seed what they need.
  if (freshDataFolder && !options.testHooks && options.demoPassword !== '') seedDemoCustomer(ctx);

  // The paths of the WebSocket routes, the only ones where a request may switch protocols.
  const socketPaths = new Set<string>();
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    http: { IncomingMessage: upgradeOnlyOnSocketPaths(socketPaths) },
  });
  app.addHook('onRoute', (route) => {
    if (route.websocket === true) socketPaths.add(route.url);
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  allowDevelopmentOrigin(app, options.developmentOrigin);

  // Requests without a body (most operations take none) may still announce JSON; an empty body
  // then reads as no body instead of failing.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Rejection) return reply.code(200).send(failureEnvelope(error.message));
    if (error instanceof SessionGone) return reply.code(403).send(failureEnvelope(error.message));
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(failureEnvelope(clientErrorMessage(error)));
    }
    console.error(`[服务] 未处理的异常 ${request.method} ${request.routeOptions.url ?? '(无路由)'}:`, error);
    return reply.code(500).send(failureEnvelope('服务器内部错误'));
  });

  void app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 20 } });
  void app.register(websocket, {
    // No socket message comes near this; each route sets its own, smaller limit (socketAuth.ts).
    options: { maxPayload: SOCKET_MESSAGE_LIMIT },
    // The library itself closes a socket whose peer broke the protocol, with the close code that
    // says why (1009 for a message over the limit); ending the socket at once, as the plugin would
    // by default, would lose that close frame.
    errorHandler: (error, socket) => {
      console.error('[连接] 连接出错:', error.message);
      if (socket.readyState === socket.OPEN) socket.close(1011);
    },
  });

  void app.register(
    async (api) => {
      const operations = new Operations(api, ctx);
      api.get('/health', async () => successEnvelope('ok'));
      registerCustomerRoutes(operations, ctx);
      registerHuaweiRoutes(api, operations, ctx);
      registerDeviceRoutes(operations, ctx);
      registerCalibrationRoutes(api, operations, ctx);
      registerComplaintRoutes(operations, ctx);
      registerChatRoutes(api, operations, ctx);
      registerAssistantRoutes(api, operations, ctx);
      registerReportRoutes(api, operations, ctx);
      registerMedicalRoutes(operations, ctx);
      registerIndicatorRoutes(operations, ctx);
      registerAppVersionRoutes(api, operations, ctx);
      registerVoiceRoutes(api, operations, ctx);
      if (options.testHooks) registerTestHooks(operations, ctx);
    },
    { prefix: '/api' },
  );

  registerWebRoutes(app, options.staticDir);
  return app;
}
