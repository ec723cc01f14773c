import type { FastifyCorsOptions } from '@fastify/cors';

/** Where the web build runs in development: the served export and the Expo dev servers. */
export const DEV_WEB_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

// Only the web app's own origins may read answers in a browser. Never "*" and never "null" (a
// sandboxed frame or a file page sends that): the API is a bearer-token API, but a reflected
// origin would still let any page read what it can reach.
export function corsSettings(origins: readonly string[]): FastifyCorsOptions {
  const allowed = new Set(origins);
  return {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    // The default preflight answer allows only GET, HEAD and POST: a browser would then refuse
    // the app's PATCH (counted quantities) and DELETE (documents) before sending them.
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'If-Match',
      'Idempotency-Key',
      'Range',
    ],
    // The document's version for the If-Match of its next save; Retry-After of a refusal.
    exposedHeaders: ['ETag', 'Retry-After'],
  };
}
