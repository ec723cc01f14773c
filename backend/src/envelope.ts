/*
 * Shapes the answers of the REST API: ok builds a success body, fail sends an error at once, and
 * HttpError carries status and code up from code that has no reply at hand.
 */
import type { FastifyReply } from 'fastify';

// Every REST answer is the envelope { success, data, error } the app relies on.
export type Envelope = {
  success: boolean;
  data?: unknown;
  error?: string;
  message?: string;
  [extra: string]: unknown;
};

export function ok(data: unknown, extras: Record<string, unknown> = {}): Envelope {
  // Extras are spread last, so a key named data or success would replace the standard one.
  return { success: true, data, ...extras };
}

export function fail(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).send({ success: false, error, message } satisfies Envelope);
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const invalidPayload = (message: string) => new HttpError(400, 'invalid_payload', message);
export const notFound = (message: string) => new HttpError(404, 'not_found', message);
