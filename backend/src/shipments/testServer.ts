// A real listening backend for the shipment tests: multipart streaming and Range requests only
// behave as they do in production over a socket.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request, type ClientRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

import { openDatabase, type Database } from '../db';
import { buildServer, type ServerOptions } from '../server';
import type { FaultRequest } from '../testControls';
import { TEST_CONTROLS_TOKEN, testControlsHeaders } from '../testSupport';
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
  /** Names of the partial files in the upload folder: uploads still being received. */
  partialFiles(): string[];
  /** How many video rows the database holds. */
  videoCount(): number;
  close(): Promise<void>;
};

type TestServerOptions = Pick<
  ServerOptions,
  'maxVideoUploadBytes' | 'testControls' | 'uploadIdleTimeoutMs' | 'uploadBodyTimeoutMs'
> & {
  /** A folder to keep the database and uploads in, left in place on close (default: a new one). */
  dir?: string;
};

export async function startTestServer({
  dir: givenDir,
  ...options
}: TestServerOptions = {}): Promise<TestServer> {
  const dir = givenDir ?? mkdtempSync(join(tmpdir(), 'vesk-shipments-test-'));
  const uploadDir = join(dir, 'uploads');
  const dbPath = join(dir, 'backend.sqlite');
  const app = await buildServer({
    dbPath,
    uploadDir,
    jwtSecret: TEST_JWT_SECRET,
    testControlsToken: TEST_CONTROLS_TOKEN,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const accessToken = await passwordGrantToken(base);
  const db = openDatabase(dbPath);
  const storedFiles = () => readdirSync(uploadDir).sort();

  return {
    base,
    auth: { authorization: `Bearer ${accessToken}` },
    db,
    uploadDir,
    storedFiles,
    partialFiles: () => storedFiles().filter((name) => name.endsWith('.part')),
    videoCount: () =>
      (db.prepare('SELECT COUNT(*) AS count FROM packing_videos').get() as { count: number }).count,
    async close() {
      db.close();
      await app.close();
      if (!givenDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Arms a fault of the test controls (the server must be started with them). */
export async function injectFault(server: TestServer, fault: FaultRequest): Promise<void> {
  const response = await fetch(`${server.base}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...testControlsHeaders() },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`the fault was refused: ${await response.text()}`);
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
export async function uploadVideo(
  server: TestServer,
  form: UploadForm,
  headers: Record<string, string> = server.auth,
) {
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
    headers,
    body,
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

export function bytesOf(length: number, seed = 7): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index += 1) bytes[index] = (index * 31 + seed) & 0xff;
  return bytes;
}

export const FORM_BOUNDARY = 'vesk-test-boundary';

/** The text part and the head of the video part, as a client streaming a form by hand sends them. */
export function formHead(trackingCode: string): string {
  return (
    `--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="tracking_code"\r\n\r\n` +
    `${trackingCode}\r\n--${FORM_BOUNDARY}\r\n` +
    'Content-Disposition: form-data; name="video"; filename="x.mp4"\r\nContent-Type: video/mp4\r\n\r\n'
  );
}

export const FORM_END = `\r\n--${FORM_BOUNDARY}--\r\n`;

export type RawUpload = {
  request: ClientRequest;
  /** The answer, or the error that ended the request without one. */
  answer: Promise<{ status: number; body: string } | Error>;
};

/** An upload written by the caller piece by piece, to stop it or hold it halfway. */
export function rawUpload(
  server: TestServer,
  headers: Record<string, string> = {},
  contentType = `multipart/form-data; boundary=${FORM_BOUNDARY}`,
): RawUpload {
  const { port } = new URL(server.base);
  const upload = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/v1/shipments/upload-video',
    headers: { ...server.auth, 'content-type': contentType, ...headers },
  });
  const answer = new Promise<{ status: number; body: string } | Error>((resolve) => {
    upload.on('error', resolve);
    upload.on('response', (response: IncomingMessage) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', resolve);
    });
  });
  return { request: upload, answer };
}

/** The answer of a raw upload, its body read as JSON; fails when the request ended without one. */
export async function answerOf(upload: RawUpload): Promise<{ status: number; body: Answer }> {
  const answer = await upload.answer;
  if (answer instanceof Error) throw answer;
  return { status: answer.status, body: JSON.parse(answer.body) as Answer };
}

export async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
