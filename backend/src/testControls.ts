/**
 * Test controls: only registered when the server is built with `testControls: true` (main.ts:
 * TEST_CONTROLS=1). Never on by default. All answers use the envelope; bodies are JSON.
 *
 *   GET  /__test/otp?to=ADDRESS        newest sign-up code sent to that e-mail or phone
 *                                      -> data { otp, to, sent_at }; 404 when none was sent
 *   POST /__test/faults                { path, method?, times? = 1, status?, body?, delay_ms?, drop?,
 *                                      after? }
 *                                      the next `times` requests to `path` (exact; a trailing "*"
 *                                      matches a prefix; query ignored; any method unless given)
 *                                      wait `delay_ms`, then either have their connection dropped
 *                                      (`drop: true`), or are answered `status` with `body` (default
 *                                      body: the envelope with error "unauthorized" for 401, else
 *                                      "injected_fault"), or, with only a delay, go on as usual.
 *                                      With `after: true` (and `drop: true`) the request runs to
 *                                      its end and changes what it would change; only its answer
 *                                      is lost: the connection drops before any of it is sent.
 *                                      Rules are used in the order they were added. A drop needs
 *                                      a real connection: under `app.inject` it never answers.
 *   POST /__test/expire-session        { login } revokes the user's refresh tokens and refuses every
 *                                      access token issued to them so far (new sign-ins work)
 *   POST /__test/version-check         { mode: none|recommended|forced, latest_version?, message?,
 *                                      release_notes?, store_url? } what the version check answers
 *                                      from now on; an update is offered only to builds older than
 *                                      `latest_version` (or that send no version)
 *   POST /__test/reset                 forgets faults, kept messages and the version-check answer
 *                                      (the database is left as it is)
 */
import type { FastifyInstance } from 'fastify';

import { setVersionPolicyOverride, parseVersionPolicy } from './app/versionCheck';
import { endUserSessions } from './auth';
import { findUserByIdentifier } from './auth/users';
import { invalidPayload, notFound, ok } from './envelope';
import { clearOutbox, lastMessageTo } from './outbox';
import type { BackendContext } from './context';
import { integerField, objectBody, textField } from './validation';

/** The body of POST /__test/faults, as clients send it. */
export type FaultRequest = {
  path: string;
  method?: string;
  times?: number;
  status?: number;
  body?: unknown;
  delay_ms?: number;
  drop?: boolean;
  after?: boolean;
};

type Fault = {
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  body?: unknown;
  delayMs: number;
  drop: boolean;
  dropAfter: boolean;
};

const TEST_PREFIX = '/__test/';

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

function parseFault(body: unknown): Fault {
  const fields = objectBody(body);
  const path = textField(fields, 'path', { maxLength: 500 });
  if (!path.startsWith('/')) throw invalidPayload('path must start with "/"');
  const method = textField(fields, 'method', { maxLength: 10, optional: true })?.toUpperCase();
  const drop = fields.drop ?? false;
  if (typeof drop !== 'boolean') throw invalidPayload('drop must be true or false');
  const after = fields.after ?? false;
  if (typeof after !== 'boolean') throw invalidPayload('after must be true or false');
  if (after && !drop) throw invalidPayload('after applies only to a drop');
  return {
    path,
    method,
    remaining: integerField(fields, 'times', { min: 1, max: 1000, optional: true }) ?? 1,
    status: integerField(fields, 'status', { min: 200, max: 599, optional: true }),
    body: fields.body,
    delayMs: integerField(fields, 'delay_ms', { min: 0, max: 120_000, optional: true }) ?? 0,
    drop: drop && !after,
    dropAfter: after,
  };
}

function defaultFaultBody(status: number) {
  return status === 401
    ? { success: false, error: 'unauthorized', message: 'Invalid or expired access token' }
    : { success: false, error: 'injected_fault', message: `Injected fault (${status})` };
}

export function registerTestControls(app: FastifyInstance, context: BackendContext) {
  let faults: Fault[] = [];
  // Requests whose answer is to be lost once they have run.
  const answersToDrop = new WeakSet<object>();

  function takeFault(method: string, path: string): Fault | undefined {
    const fault = faults.find(
      (candidate) =>
        pathMatches(candidate.path, path) && (!candidate.method || candidate.method === method),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining === 0) faults = faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith(TEST_PREFIX)) return;
    const fault = takeFault(request.method, path);
    if (!fault) return;
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.dropAfter) answersToDrop.add(request.raw);
    if (fault.status !== undefined) {
      return reply.code(fault.status).send(fault.body ?? defaultFaultBody(fault.status));
    }
  });

  // The last moment before any byte of the answer is written.
  app.addHook('onSend', async (request) => {
    if (answersToDrop.has(request.raw)) request.raw.socket.destroy();
  });

  app.get(`${TEST_PREFIX}otp`, async (request) => {
    const to = textField(objectBody(request.query), 'to', { maxLength: 254 });
    const message = lastMessageTo(context, to, 'signup_otp');
    if (!message) throw notFound(`No sign-up code was sent to ${to}`);
    return ok({ otp: message.code, to: message.to, sent_at: message.sentAt });
  });

  app.post(`${TEST_PREFIX}faults`, async (request) => {
    const fault = parseFault(request.body);
    faults.push(fault);
    return ok({ pending: faults.length });
  });

  app.post(`${TEST_PREFIX}expire-session`, async (request) => {
    const login = textField(objectBody(request.body), 'login', { maxLength: 254 });
    const user = findUserByIdentifier(context.db, login);
    if (!user) throw notFound(`No user ${login}`);
    endUserSessions(context.db, user.id);
    return ok({ login: user.login });
  });

  app.post(`${TEST_PREFIX}version-check`, async (request) => {
    const policy = parseVersionPolicy(request.body);
    setVersionPolicyOverride(context, policy);
    return ok(policy);
  });

  app.post(`${TEST_PREFIX}reset`, async () => {
    faults = [];
    clearOutbox(context);
    setVersionPolicyOverride(context, null);
    return ok(null);
  });
}
