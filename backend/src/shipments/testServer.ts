// A real listening backend for the shipment tests: multipart streaming and Range requests only
// behave as they do in production over a socket.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

import { openDatabase, type Database } from '../db';
import { buildServer } from '../server';
import { passwordGrantToken } from '../testSupport';

export const TEST_JWT_SECRET = 'shipment-tests-secret';
// Building the server seeds every module's demo data (and renders the seeded clips).
export const SERVER_START_TIMEOUT_MS = 30_000;

export type TestServer = {
  base: string;
  auth: Record<string, string>;
  /** A second connection to the server's database, for arranging rows. */
  db: Database;
  uploadDir: string;
  /** Names of the files in the upload folder. */
  storedFiles(): string[];
  close(): Promise<void>;
};

export async function startTestServer(
  options: { maxVideoUploadBytes?: number } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-shipments-test-'));
  const uploadDir = join(dir, 'uploads');
  const dbPath = join(dir, 'backend.sqlite');
  const app = await buildServer({ dbPath, uploadDir, jwtSecret: TEST_JWT_SECRET, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const accessToken = await passwordGrantToken(base);
  const db = openDatabase(dbPath);

  return {
    base,
    auth: { authorization: `Bearer ${accessToken}` },
    db,
    uploadDir,
    storedFiles: () => readdirSync(uploadDir).sort(),
    async close() {
      db.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Answer = { success: boolean; error?: string; message?: string; data?: unknown };

export async function getJson(server: TestServer, path: string) {
  const response = await fetch(`${server.base}${path}`, { headers: server.auth });
  return { status: response.status, body: (await response.json()) as Answer };
}

export type UploadForm = {
  tracking_code?: string;
  order_id?: string;
  start_time?: string;
  end_time?: string;
  /** The file part; left out when absent. */
  video?: { bytes: Uint8Array<ArrayBuffer>; type: string };
};

/** Posts the form as the app builds it: text parts first, the file last as {code}.mp4. */
export async function uploadVideo(server: TestServer, form: UploadForm) {
  const body = new FormData();
  for (const name of ['tracking_code', 'order_id', 'start_time', 'end_time'] as const) {
    const value = form[name];
    if (value !== undefined) body.append(name, value);
  }
  if (form.video) {
    const blob = new Blob([form.video.bytes], { type: form.video.type });
    body.append('video', blob, `${form.tracking_code ?? 'video'}.mp4`);
  }
  const response = await fetch(`${server.base}/api/v1/shipments/upload-video`, {
    method: 'POST',
    headers: server.auth,
    body,
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

export function bytesOf(length: number, seed = 7): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index += 1) bytes[index] = (index * 31 + seed) & 0xff;
  return bytes;
}
