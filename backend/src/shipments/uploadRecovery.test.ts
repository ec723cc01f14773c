/*
 * Covers uploads that break off or stall, and the repair of the upload folder at start-up. The
 * first block gives its server very short time limits, sends raw partial forms and checks that
 * each gets an error answer and leaves no file or row. The second block starts two servers one
 * after the other on the same folder, with damage planted in between, and checks what the second
 * start removes.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SHIPMENT_FIXTURES } from './fixtures';
import {
  answerOf,
  bytesOf,
  FORM_BOUNDARY,
  FORM_END,
  formHead,
  rawUpload,
  SERVER_START_TIMEOUT_MS,
  startTestServer,
  uploadVideo,
  waitFor,
  type TestServer,
} from './testServer';
import type { PackingVideoRecord } from './videoRecords';

const { withItems } = SHIPMENT_FIXTURES;
/**
 * The idle limit is far below the limit for the whole body, so a silent upload runs into the first
 * after 400 ms, and one that keeps sending gets to the second after 2,500 ms.
 */
const IDLE_MS = 400;
const BODY_MS = 2500;

describe('uploads that do not arrive whole', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ uploadIdleTimeoutMs: IDLE_MS, uploadBodyTimeoutMs: BODY_MS });
  }, SERVER_START_TIMEOUT_MS);
  afterAll(() => server.close());

  let filesBefore: string[];
  let rowsBefore: number;
  beforeEach(() => {
    filesBefore = server.storedFiles();
    rowsBefore = server.videoCount();
  });
  afterEach(async () => {
    // A timed-out upload is answered before its clean-up is done, so the partial file may outlive
    // the answer for a moment.
    await waitFor(() => server.partialFiles().length === 0);
    expect(server.storedFiles()).toEqual(filesBefore);
    expect(server.videoCount()).toBe(rowsBefore);
  });

  const head = formHead(withItems.trackingCode);
  // The cuts fall at different stages of reading: before the file part begins, inside films from
  // small to large, and within the closing boundary itself.
  it.each([
    ['in its text part', head.slice(0, 60), undefined],
    ['in a film of 1 KB', head + 'x'.repeat(1000), undefined],
    ['in a film of 200 KB', head, 200_000],
    ['in a film of 5 MB', head, 5_000_000],
    ['in its closing boundary', head + 'x'.repeat(1000) + FORM_END.slice(0, 8), undefined],
  ])('answers a form cut short %s with 400', async (_case, text, filmBytes) => {
    const upload = rawUpload(server);
    upload.request.write(text);
    if (filmBytes) upload.request.write(bytesOf(filmBytes));
    // Ends the HTTP request in the regular way, so the connection stays up for the answer; it is
    // the form inside that lacks its end.
    upload.request.end();
    const { status, body } = await answerOf(upload);
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, error: expect.any(String) });
  });

  it('answers a form without a boundary with 400', async () => {
    const upload = rawUpload(server, {}, 'multipart/form-data');
    upload.request.end(`--${FORM_BOUNDARY}\r\n`);
    expect(await answerOf(upload)).toMatchObject({
      status: 400,
      body: { success: false, error: 'invalid_payload' },
    });
  });

  it('keeps no file open after many forms cut short', async () => {
    // Counts the open descriptors of this process through Linux's /proc, so the test needs that
    // platform. The listing opens one itself, the same in both counts. With 20 cut forms, one
    // leaked descriptor each would go well past the slack of 2.
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const before = openFiles();
    const uploads = Array.from({ length: 20 }, () => {
      // Without keep-alive, so that a finished request holds no connection either.
      const upload = rawUpload(server, { connection: 'close' });
      upload.request.end(`${head}${'x'.repeat(1000)}`);
      return upload;
    });
    const answers = await Promise.all(uploads.map(answerOf));
    expect(answers.map((answer) => answer.status)).toEqual(uploads.map(() => 400));
    // Each hanging form would hold its partial file and its connection.
    await waitFor(() => openFiles() <= before + 2);
  });

  it.each([
    ['sends nothing for a while', 'nothing for', false],
    ['trickles on past the time limit', 'longer than', true],
  ])('answers an upload that %s with 408 and closes it', async (_case, message, trickle) => {
    const upload = rawUpload(server);
    upload.request.write(head);
    upload.request.write(bytesOf(1000));
    // 100 bytes every 100 ms: each chunk restarts the 400 ms idle timer, which leaves the body
    // limit as the one that ends the upload.
    const trickling = trickle
      ? setInterval(() => upload.request.write(bytesOf(100)), IDLE_MS / 4)
      : undefined;
    try {
      const { status, body } = await answerOf(upload);
      expect(status).toBe(408);
      expect(body).toMatchObject({ success: false, error: 'request_timeout' });
      expect(body.message).toContain(message);
      // A request that no longer has a socket counts as closed.
      await waitFor(() => upload.request.socket?.destroyed ?? true);
    } finally {
      // Stops the writes before the request is destroyed, also when an expectation failed. For the
      // silent case the value is undefined, which clearInterval ignores.
      clearInterval(trickling);
      upload.request.destroy();
    }
  });
});

describe('start-up after a hard stop', () => {
  it(
    'removes partial and orphaned files and videos without a file, and nothing else',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'vesk-upload-repair-'));
      try {
        const first = await startTestServer({ dir });
        const kept = (
          await uploadVideo(first, {
            tracking_code: withItems.trackingCode,
            video: { bytes: bytesOf(1000), type: 'video/mp4' },
          })
        ).body.data as PackingVideoRecord;
        // Taken before anything is planted: these files, the film just uploaded among them, must
        // survive the second start.
        const seededFiles = first.storedFiles();
        const name = () => `${randomBytes(16).toString('hex')}.mp4`;
        const lost = name();
        // A row whose file is gone, and a file whose row was never written: what a crash between
        // the rename and the insert, or a lost disk, leaves.
        first.db
          .prepare(
            `INSERT INTO packing_videos (tracking_code, duration_seconds, file_size, mime_type,
             stored_name, created_at) VALUES (?, 0, 10, 'video/mp4', ?, '2026-01-01 00:00:00')`,
          )
          .run(withItems.trackingCode, lost);
        await first.close();
        // One file of each kind: a partial file, a stored name without a row, and a name that is
        // not the store's. They are written after the first server has closed, so the second finds
        // them at start-up.
        for (const planted of [`${name()}.part`, name(), 'notes.txt']) {
          writeFileSync(join(first.uploadDir, planted), 'x');
        }

        const second = await startTestServer({ dir });
        try {
          expect(second.storedFiles()).toEqual([...seededFiles, 'notes.txt'].sort());
          const names = second.db.prepare('SELECT id, stored_name FROM packing_videos').all() as {
            id: number;
            stored_name: string;
          }[];
          expect(names.map((row) => row.stored_name)).not.toContain(lost);
          expect(names.map((row) => row.id)).toContain(kept.id);
          // As many rows as there were files before the damage: the row without a file is gone and
          // no other went with it.
          expect(names.length).toBe(seededFiles.length);
        } finally {
          await second.close();
        }
      } finally {
        // Runs after the inner finally has closed the second server, which works in this folder.
        rmSync(dir, { recursive: true, force: true });
      }
    },
    2 * SERVER_START_TIMEOUT_MS,
  );
});
