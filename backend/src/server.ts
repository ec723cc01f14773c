import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';

import { versionCheckModule, type VersionPolicy } from './app/versionCheck';
import { authModule } from './auth';
import { openDatabase, type Database } from './db';
import { fail, HttpError } from './envelope';
import { inventoryModule } from './inventory/module';
import { shipmentsModule } from './shipments';
import { stockModule } from './stock/module';
import { registerTestControls } from './testControls';

export type ServerOptions = {
  /** SQLite file, or ':memory:' for tests. */
  dbPath: string;
  /** Seed demo data into an empty database (default true). */
  seed?: boolean;
  /** Test-only controls (fault injection, OTP read-out). Never on by default. */
  testControls?: boolean;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** HS256 key for access tokens; without it each process signs with its own random key. */
  jwtSecret?: string;
  /** OAuth2 client the token endpoint accepts (default 'vesk-mobile-prod'). */
  oauthClientId?: string;
  /** Lifetime of a sign-up one-time code (default 300 s). */
  otpTtlSeconds?: number;
  /** Print the e-mails and texts the server would send (sign-up codes) on the console. */
  printMessages?: boolean;
  /** What the version check answers (default: no update). */
  versionCheck?: Partial<VersionPolicy>;
  /** Folder for uploaded files (default: next to the database, or a temp folder for ':memory:'). */
  uploadDir?: string;
  /** Largest packing video an upload may carry (default 1 GiB). */
  maxVideoUploadBytes?: number;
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
  await app.register(cors, { origin: true, methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'] });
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
