import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { authenticate } from './auth';
import type { ServiceContext } from './context';

/** A refusal of the operation: answered with HTTP 200 and {"success": false, "message"}. */
export class Rejection extends Error {}

export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string;
}

export function successEnvelope(data: unknown): Envelope {
  return { success: true, data: data ?? null };
}

export function failureEnvelope(message: string): Envelope {
  return { success: false, message };
}

export const SESSION_EXPIRED_MESSAGE = '登录失效, 请重新登录';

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

export type OperationHandler = (request: FastifyRequest, customerId: string) => unknown;
export type PublicOperationHandler = (request: FastifyRequest) => unknown;

interface OperationOptions {
  /** Largest accepted request body in bytes, for operations that take more than the default. */
  bodyLimit?: number;
}

/**
 * Registers catalogue operations: POST, answered with the envelope. Signed-in operations check
 * the "TOKEN" header before the body is even read and answer HTTP 403 when it is missing or
 * unknown; their handler gets the customer's id. A handler returns the "data" value or throws a
 * `Rejection`; anything else that it throws is an internal error (see the app's error handler).
 */
export class Operations {
  constructor(
    private readonly api: FastifyInstance,
    private readonly ctx: ServiceContext,
  ) {}

  post(path: string, handler: OperationHandler, options: OperationOptions = {}): void {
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

  publicPost(path: string, handler: PublicOperationHandler): void {
    this.api.post(path, async (request: FastifyRequest) => successEnvelope(await handler(request)));
  }
}
