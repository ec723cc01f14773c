// The types every backend module shares with the server that builds it. They live apart from
// server.ts so that modules depend on them and the server depends on the modules, never both ways.
import type { FastifyInstance } from 'fastify';

import type { SignInLimits } from './auth/signInThrottle';
import type { Database } from './db';

export const VERSION_CHECK_MODES = ['none', 'recommended', 'forced'] as const;
export type VersionCheckMode = (typeof VERSION_CHECK_MODES)[number];

export type VersionPolicy = {
  mode: VersionCheckMode;
  latest_version: string;
  message: string;
  release_notes: string;
  store_url: string;
};

export type ServerOptions = {
  /** SQLite file, or ':memory:' for tests. */
  dbPath: string;
  /** Seed demo data into an empty database (default true). */
  seed?: boolean;
  /** Test-only controls (fault injection, OTP read-out). Never on by default. */
  testControls?: boolean;
  /** The secret every test-control request must carry (required with `testControls`). */
  testControlsToken?: string;
  /** Browser origins allowed to read answers (default: the development web origins). */
  corsOrigins?: readonly string[];
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Absolute lifetime of a sign-in's token family, which refreshing never extends (30 days). */
  sessionMaxSeconds?: number;
  /**
   * How long a refresh token just rotated may come back while its successor is unused (a lost
   * answer), rotating again instead of ending the family (60 s; 0 forgives nothing).
   */
  refreshReuseGraceSeconds?: number;
  /** HS256 key for access tokens; without it each process signs with its own random key. */
  jwtSecret?: string;
  /** How failed password grants are slowed and refused. */
  signInLimits?: SignInLimits;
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
  /** An upload that sends nothing for this long is ended (default 60 s). */
  uploadIdleTimeoutMs?: number;
  /** An upload still arriving after this long is ended (default 15 min). */
  uploadBodyTimeoutMs?: number;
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
