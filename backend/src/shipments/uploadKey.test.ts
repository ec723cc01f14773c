/*
 * Runs the upload route's key handling against one server started for the whole suite. The cases
 * follow a key from its first upload through a repeat, a repeat during receipt and a repeat after
 * a lost answer, then try the limits on the key's form. The database and upload folder carry over
 * between cases, so each storing case takes a key of its own, and counts are compared with a
 * snapshot taken just before, not with fixed numbers.
 */
import { passwordGrantToken } from '../testSupport';
import { SHIPMENT_FIXTURES } from './fixtures';
import {
  answerOf,
  bytesOf,
  FORM_END,
  formHead,
  injectFault,
  rawUpload,
  SERVER_START_TIMEOUT_MS,
  startTestServer,
  uploadVideo,
  waitFor,
  type TestServer,
} from './testServer';
import type { PackingVideoRecord } from './videoRecords';

const { withItems } = SHIPMENT_FIXTURES;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ testControls: true });
}, SERVER_START_TIMEOUT_MS);
afterAll(() => server.close());

const form = (bytes = 2000) => ({
  tracking_code: withItems.trackingCode,
  video: { bytes: bytesOf(bytes), type: 'video/mp4' },
});
/**
 * The default is evaluated at each call, so `server` is already set by beforeAll when it is read.
 */
const withKey = (key: string, auth = server.auth) => ({ ...auth, 'idempotency-key': key });
/**
 * Cuts the query, which carries expiry and signature, off the video's address and keeps everything
 * else for an exact comparison.
 */
const unsigned = ({ status, body }: Awaited<ReturnType<typeof uploadVideo>>) => {
  const record = body.data as PackingVideoRecord;
  return {
    status,
    body: { ...body, data: { ...record, video_url: record.video_url.split('?')[0] } },
  };
};

describe('uploads with a key', () => {
  it('store one video per user and key; a repeat answers the stored record', async () => {
    const first = await uploadVideo(server, form(), withKey('film-1.a_B'));
    expect(first.status).toBe(201);
    const files = server.storedFiles();
    const rows = server.videoCount();

    // A film far larger than the first: the answer comes before its body is read.
    const repeat = await uploadVideo(server, form(4_000_000), withKey('film-1.a_B'));
    // The link is signed afresh for each answer, so its expiry may be a second later.
    expect(unsigned(repeat)).toEqual({ status: 200, body: unsigned(first).body });
    expect(server.storedFiles()).toEqual(files);
    expect(server.videoCount()).toBe(rows);

    // Keys are the client's own: another user's film under the same key is another film.
    const other = { authorization: `Bearer ${await passwordGrantToken(server.base, 'lan')}` };
    const theirs = await uploadVideo(server, form(), withKey('film-1.a_B', other));
    expect(theirs.status).toBe(201);
    expect((theirs.body.data as PackingVideoRecord).id).not.toBe(
      (first.body.data as PackingVideoRecord).id,
    );
  });

  it('answer a repeat while the first is still being received with 409, then the record', async () => {
    const head = formHead(withItems.trackingCode);
    const first = rawUpload(server, withKey('film-2'));
    first.request.write(head);
    first.request.write(bytesOf(1000));
    // A partial file shows that the route has claimed the key, since the claim comes before the
    // file is created. Without this wait the second upload could arrive first and be stored
    // itself.
    await waitFor(() => server.partialFiles().length > 0);

    const during = await uploadVideo(server, form(), withKey('film-2'));
    expect(during.status).toBe(409);
    expect(during.body).toMatchObject({ success: false, error: 'upload_in_progress' });

    first.request.end(FORM_END);
    const answer = await answerOf(first);
    expect(answer.status).toBe(201);
    const after = await uploadVideo(server, form(), withKey('film-2'));
    expect(after).toEqual({ status: 200, body: answer.body });
  });

  it('store a film whose answer was lost once, and answer its repeat with that film', async () => {
    await injectFault(server, {
      path: '/api/v1/shipments/upload-video',
      method: 'POST',
      drop: true,
      after: true,
    });
    const rows = server.videoCount();

    await expect(uploadVideo(server, form(), withKey('film-3'))).rejects.toThrow();
    // The row is written before the answer is sent, so the client sees a failure although the film
    // is stored.
    expect(server.videoCount()).toBe(rows + 1);

    const retry = await uploadVideo(server, form(), withKey('film-3'));
    expect(retry.status).toBe(200);
    expect(server.videoCount()).toBe(rows + 1);
    const stored = server.db
      .prepare('SELECT video_id FROM packing_video_upload_keys WHERE upload_key = ?')
      .get('film-3') as { video_id: number };
    expect((retry.body.data as PackingVideoRecord).id).toBe(stored.video_id);
  });

  // The form itself is valid, so the 400 comes from the key. An empty key is refused, not treated
  // as an upload without one.
  it.each([
    ['empty', ''],
    ['over 100 characters', 'k'.repeat(101)],
    ['with a blank', 'film 4'],
    ['with a slash', 'film/4'],
  ])('refuse a key that is %s, storing nothing', async (_case, key) => {
    const files = server.storedFiles();
    const { status, body } = await uploadVideo(server, form(), withKey(key));
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, error: 'invalid_payload' });
    expect(server.storedFiles()).toEqual(files);
  });

  // Together with the refused 101 above, this fixes the limit as inclusive.
  it('accept a key of exactly 100 characters', async () => {
    expect((await uploadVideo(server, form(), withKey('k'.repeat(100)))).status).toBe(201);
  });
});
