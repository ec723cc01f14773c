import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';

import { openDatabase, type Database } from './db';
import { HttpError } from './envelope';

export type ServerOptions = {
  /** SQLite file, or ':memory:' for tests. */
  dbPath: string;
  /** Seed demo data into an empty database (default true). */
  seed?: boolean;
  /** Test-only controls (fault injection, OTP read-out). Never on by default. */
  testControls?: boolean;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Folder for uploaded files (default: next to the database, or a temp folder for ':memory:'). */
  uploadDir?: string;
  logger?: boolean;
};

export type BackendContext = {
  db: Database;
  options: ServerOptions;
};

/** One subsystem of the stand-in backend: its tables, demo data and routes. */
export type BackendModule = {
  name: string;
  createSchema(db: Database): void;
  seed?(db: Database): void;
  register(app: FastifyInstance, context: BackendContext): Promise<void> | void;
};

const modules: BackendModule[] = [];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath);
  const context: BackendContext = { db, options };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', async () => db.close());

  await app.register(cors, { origin: true });
  await app.register(formbody);

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ success: false, error: error.code, message: error.message });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, error: 'invalid_payload', message: (error as Error).message });
    }
    app.log.error(error);
    return reply.code(500).send({ success: false, error: 'internal_error', message: 'Internal server error' });
  });

  for (const module of modules) module.createSchema(db);
  if (options.seed ?? true) for (const module of modules) module.seed?.(db);
  for (const module of modules) await module.register(app, context);
  return app;
}
