import * as fc from 'fast-check';

import { READING_KINDS } from '../store/readings';
import { withTestService } from '../testing/testSupport';

const harness = withTestService();

const INDICATOR_PATHS = READING_KINDS.flatMap((kind) => [
  `/indicator/${kind}/upsert`,
  `/indicator/${kind}/latest`,
]);

const POST_PATHS = [
  '/customer/send-verify-code',
  '/customer/login-by-phone',
  '/customer/login-by-password',
  '/customer/current',
  '/customer/logout',
  '/customer/kill-account',
  '/customer/update-customer-name',
  '/customer/find-customer-health-data',
  '/customer/huawei-auth-url',
  '/customer/bind',
  '/customer/unbind',
  '/customer/measure',
  '/customer/complaint-add',
  '/customer/complaint-list',
  '/chat/history',
  '/chat/audio/0123456789abcdef0123456789abcdef',
  '/chat/audio/..%2F..',
  '/chat/add-text',
  '/chat/add-image',
  '/chat/add-report',
  '/chat/add-audio',
  '/report/list',
  '/report/detail',
  '/report/info',
  '/report/updateReportDetail',
  '/report/delete',
  '/medical/questions',
  '/medical/submit',
  ...INDICATOR_PATHS,
];

const MEMBER_NAMES = [
  'phone',
  'code',
  'password',
  'name',
  'id',
  'sbp',
  'dbp',
  'hr',
  'kind',
  'content',
  'contact',
  'messageId',
  'limit',
  'fromId',
  'text',
  'reportId',
  'detailId',
  'value',
  'sessionId',
  'session_id',
  'question_inputs',
  'data',
  'imei',
  'brand',
  'action',
  '__proto__',
  'constructor',
];

interface Body {
  contentType: string | undefined;
  payload: string | Uint8Array<ArrayBuffer> | undefined;
}

const json = (value: unknown): Body => ({ contentType: 'application/json', payload: JSON.stringify(value) });

// Bodies that a broken or hostile client might send: any JSON value, objects with the catalogue's
// member names holding values of any type, lists of such objects, bytes that are no JSON, and
// bodies under content types that the operations do not take.
const bodies: fc.Arbitrary<Body> = fc.oneof(
  fc.jsonValue().map(json),
  fc.dictionary(fc.constantFrom(...MEMBER_NAMES), fc.jsonValue()).map(json),
  fc
    .array(fc.dictionary(fc.constantFrom(...MEMBER_NAMES), fc.jsonValue()), { maxLength: 3 })
    .map((data) => json({ data, question_inputs: data })),
  fc
    .uint8Array({ maxLength: 200 })
    .map((bytes) => ({ contentType: 'application/json', payload: new Uint8Array(bytes) })),
  fc.string().map((payload) => ({ contentType: 'text/plain', payload })),
  fc.string().map((payload) => ({ contentType: 'application/x-www-form-urlencoded', payload })),
  fc
    .uint8Array({ maxLength: 200 })
    .map((bytes) => ({ contentType: 'multipart/form-data; boundary=x', payload: new Uint8Array(bytes) })),
  fc
    .uint8Array({ maxLength: 200 })
    .map((bytes) => ({ contentType: 'application/octet-stream', payload: new Uint8Array(bytes) })),
  fc.constant<Body>({ contentType: undefined, payload: undefined }),
);

function isEnvelope(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const envelope = body as Record<string, unknown>;
  if (typeof envelope.success !== 'boolean') return false;
  return envelope.success || typeof envelope.message === 'string';
}

// These end the session (and the account) they are sent with, so each of their requests gets a
// session of its own, of another customer.
const ENDS_SESSION = new Set(['/customer/logout', '/customer/kill-account']);

async function freshToken(phone: string): Promise<string> {
  const { token } = await harness.service.call<{ token: string }>('/__test__/seed', { phone, signIn: true });
  return token;
}

describe('every operation, given malformed bodies with a valid token', () => {
  let token: string;
  const unexpected = jest.spyOn(console, 'error');

  beforeAll(async () => {
    token = await freshToken('13812345678');
  });
  beforeEach(() => unexpected.mockClear());
  afterAll(() => unexpected.mockRestore());

  it.each(POST_PATHS)('%s answers with an envelope or a 4xx, never an internal error', async (apiPath) => {
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        const headers: Record<string, string> = {
          TOKEN: ENDS_SESSION.has(apiPath) ? await freshToken('13700000000') : token,
        };
        if (body.contentType !== undefined) headers['Content-Type'] = body.contentType;
        const response = await fetch(harness.service.base + apiPath, {
          method: 'POST',
          headers,
          body: body.payload,
        });
        const text = await response.text();
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          parsed = undefined;
        }
        if (response.status === 200) {
          expect(isEnvelope(parsed)).toBe(true);
        } else {
          expect([400, 406, 413, 415]).toContain(response.status);
          if (parsed !== undefined) expect(isEnvelope(parsed)).toBe(true);
        }
        expect(text).not.toMatch(/\bat .*\.(ts|js):\d+/);
      }),
      { numRuns: 60 },
    );
    expect(unexpected).not.toHaveBeenCalled();
  });

  it('leaves the service serving', async () => {
    expect(await (await fetch(`${harness.service.base}/health`)).json()).toEqual({
      success: true,
      data: 'ok',
    });
    await harness.service.call('/customer/current', undefined, token);
  });
});
