import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { authenticate } from './auth';
import type { ServiceContext } from './context';
import { failureEnvelope, Rejection, SESSION_EXPIRED_MESSAGE, successEnvelope } from './envelope';
import { readUpload } from './objects';

export {
  failureEnvelope,
  Rejection,
  SESSION_EXPIRED_MESSAGE,
  successEnvelope,
  type Envelope,
} from './envelope';

const zodChinese = z.locales.zhCN().localeError;

/** Reads an operation's input through its schema; a mismatch becomes a "参数错误" rejection. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { error: zodChinese });
  if (result.success) return result.data;
  const details = result.error.issues
    .slice(0, 3)
    .map((issue) => (issue.path.length > 0 ? `${issue.path.join('.')} ${issue.message}` : issue.message))
    .join('；');
  throw new Rejection(`参数错误: ${details}`);
}

/** A signed-in operation's work. It is synchronous: it runs inside one database transaction. */
export type OperationHandler = (request: FastifyRequest, customerId: string) => unknown;
export type PublicOperationHandler = (request: FastifyRequest) => unknown;
/** Runs an upload's writes for the customer, under the same session check as a signed-in operation. */
export type SignedInWrite = <T>(work: (customerId: string) => T) => T;
/**
 * An upload's work on the file's bytes: checks that may take their time (decoding a picture), then
 * every write through `signedIn`, synchronously.
 */
export type UploadHandler = (bytes: Buffer, signedIn: SignedInWrite, request: FastifyRequest) => unknown;

interface OperationOptions {
  /** Largest accepted request body in bytes, for operations that take more than the default. */
  bodyLimit?: number;
}

/** The request's session ended (logout, account deletion) while it was on its way: HTTP 403. */
export class SessionGone extends Error {
  constructor() {
    super(SESSION_EXPIRED_MESSAGE);
  }
}

/**
 * Registers catalogue operations: POST, answered with the envelope. Signed-in operations check
 * the "TOKEN" header before the body is even read and answer HTTP 403 when it is missing or
 * unknown; their handler gets the customer's id. The session is checked once more when the body
 * has arrived, in the same transaction as the handler's work, so that a request still on its way
 * when its account is deleted answers 403 instead of writing for a customer who no longer exists.
 * A handler returns the "data" value or throws a `Rejection`; anything else that it throws is an
 * internal error (see the app's error handler).
 */
export class Operations {
  constructor(
    private readonly api: FastifyInstance,
    private readonly ctx: ServiceContext,
  ) {}

  private signedIn(
    path: string,
    options: OperationOptions,
    handler: (request: FastifyRequest, customerId: string) => unknown,
  ): void {
    const customers = new WeakMap<FastifyRequest, string>();
    this.api.post(
      path,
      {
        bodyLimit: options.bodyLimit,
        onRequest: async (request, reply) => {
          const customerId = authenticate(this.ctx, request);
          if (customerId === undefined) {
            await reply.code(403).send(failureEnvelope(SESSION_EXPIRED_MESSAGE));
            return;
          }
          customers.set(request, customerId);
        },
      },
      async (request: FastifyRequest) => {
        const customerId = customers.get(request);
        if (customerId === undefined) throw new Error('signed-in operation reached without a customer');
        return successEnvelope(await handler(request, customerId));
      },
    );
  }

  post(path: string, handler: OperationHandler, options: OperationOptions = {}): void {
    this.signedIn(path, options, (request, customerId) =>
      this.whileSignedIn(request, customerId, () => handler(request, customerId)),
    );
  }

  /**
   * A signed-in upload of one file field: the file is read first, then `handler` checks its bytes
   * and writes under the same session check as `post`, so an upload of an account deleted in the
   * meantime stores nothing.
   */
  upload(path: string, field: string, maxBytes: number, handler: UploadHandler): void {
    this.signedIn(path, {}, async (request, customerId) => {
      const bytes = await readUpload(request, field, maxBytes);
      const signedIn: SignedInWrite = (work) =>
        this.whileSignedIn(request, customerId, () => work(customerId));
      return handler(bytes, signedIn, request);
    });
  }

  publicPost(path: string, handler: PublicOperationHandler): void {
    this.api.post(path, async (request: FastifyRequest) => successEnvelope(await handler(request)));
  }

  /** Runs `work` in one transaction that first checks the request's session is still the customer's. */
  private whileSignedIn<T>(request: FastifyRequest, customerId: string, work: () => T): T {
    return this.ctx.db.transaction(() => {
      if (authenticate(this.ctx, request) !== customerId) throw new SessionGone();
      return work();
    })();
  }
}
