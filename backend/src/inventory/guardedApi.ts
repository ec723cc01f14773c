import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/guard';
import type { BackendContext } from '../context';

/**
 * Registers routes under /api/v1, every one behind the bearer-token guard. In this scope a JSON
 * content type with an empty body counts as no body: HTTP clients send the default JSON header
 * on body-less POSTs (the validate call) and DELETEs, and the gateway accepts them.
 */
export async function registerGuardedApi(
  app: FastifyInstance,
  context: BackendContext,
  routes: (scope: FastifyInstance, context: BackendContext) => void,
): Promise<void> {
  await app.register(
    async (scope) => {
      const parseJson = scope.getDefaultJsonParser('error', 'error');
      scope.removeContentTypeParser('application/json');
      scope.addContentTypeParser(
        'application/json',
        { parseAs: 'string' },
        (request, body, done) => {
          if (body === '') done(null, undefined);
          else parseJson(request, body as string, done);
        },
      );
      scope.addHook('preHandler', authenticate(context));
      routes(scope, context);
    },
    { prefix: '/api/v1' },
  );
}
