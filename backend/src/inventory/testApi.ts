import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { openDatabase, type Database } from '../db';
import { bearer, signIn, testServer } from '../testSupport';

/** Building a seeded server takes seconds (the demo seed renders packing videos). */
export const START_TIMEOUT_MS = 30_000;

// Assertions read the answers field by field; typing every answer shape would only restate them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { status: number; body: Record<string, any> };

export type TestApi = {
  app: FastifyInstance;
  /** The bearer header of the signed-in user. */
  headers: Record<string, string>;
  request(method: InjectOptions['method'], path: string, payload?: unknown): Promise<Answer>;
  get(path: string): Promise<Answer>;
};

/** A server (seeded unless `dbPath` points at a prepared file), signed in as the demo user. */
export async function startApi(dbPath = ':memory:'): Promise<TestApi> {
  const app = await testServer({ dbPath });
  const headers = bearer((await signIn(app)).access_token);
  const request: TestApi['request'] = async (method, path, payload) => {
    const response = await app.inject({
      method,
      url: `/api/v1${path}`,
      headers,
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    });
    return { status: response.statusCode, body: response.json() };
  };
  return { app, headers, request, get: (path) => request('GET', path) };
}

/**
 * A seeded server on a database file, with a connection of the test's own to that file for
 * writes behind the API's back and reads of what it stored.
 */
export async function startApiOnFile(): Promise<{
  api: TestApi;
  db: Database;
  close: () => Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-api-'));
  const dbPath = join(dir, 'stock.sqlite');
  const api = await startApi(dbPath);
  const db = openDatabase(dbPath);
  const close = async () => {
    db.close();
    await api.app.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { api, db, close };
}
