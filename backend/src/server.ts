import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';

import { versionCheckModule } from './app/versionCheck';
import { authModule } from './auth';
import type { BackendContext, BackendModule, ServerOptions } from './context';
import { openDatabase } from './db';
import { fail, HttpError } from './envelope';
import { inventoryModule } from './inventory/module';
import { shipmentsModule } from './shipments';
import { stockModule } from './stock/module';
import { registerTestControls } from './testControls';

export type { ServerOptions } from './context';

const modules: BackendModule[] = [
  authModule,
  versionCheckModule,
  shipmentsModule,
  inventoryModule,
  stockModule,
];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath);
  const context: BackendContext = { db, options };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', async () => db.close());

  // The plugin's default preflight answer allows only GET, HEAD and POST: a browser would then
  // refuse the app's PATCH (counted quantities) and DELETE (documents) before sending them.
  // The app reads a document's ETag and sends it back in If-Match; uploads carry their key.
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'If-Match', 'Idempotency-Key'],
    exposedHeaders: ['ETag'],
  });
  await app.register(formbody);

  // Unknown routes answer in the envelope too, so a client reads one shape for every failure.
  app.setNotFoundHandler((_request, reply) => fail(reply, 404, 'not_found', 'Not found'));

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return fail(reply, error.status, error.code, error.message);
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return fail(reply, status, 'invalid_payload', (error as Error).message);
    }
    app.log.error(error);
    return fail(reply, 500, 'internal_error', 'Internal server error');
  });

  // Before the modules, so its fault-injection hook covers every route.
  if (options.testControls) registerTestControls(app, context);
  for (const module of modules) module.createSchema(db);
  if (options.seed ?? true) for (const module of modules) module.seed?.(db);
  for (const module of modules) await module.register(app, context);
  return app;
}
