/*
 * Drives the HTTP routes for recorded packing videos against one real test server that both blocks
 * share. The first block empties the table, inserts four rows straight into the database and
 * checks how the list pages, filters and refuses bad queries. The second uploads one video over
 * HTTP and follows it through playback, address checks and deletion. Its tests share that upload
 * and rely on running in order, since the deletion removes the film the earlier ones fetch.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { SHIPMENT_FIXTURES, UNKNOWN_TRACKING_CODE } from './fixtures';
import { createMediaLinks } from './mediaLinks';
import {
  TEST_JWT_SECRET,
  bytesOf,
  getJson,
  SERVER_START_TIMEOUT_MS,
  startTestServer,
  uploadVideo,
  type TestServer,
} from './testServer';
import { insertVideo, type PackingVideoRecord } from './videoRecords';

const { withItems, postal } = SHIPMENT_FIXTURES;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
}, SERVER_START_TIMEOUT_MS);
afterAll(() => server.close());

type Page = { items: PackingVideoRecord[]; total: number };

/**
 * Asserts a 200 itself, so it fits accepted queries only; the refusal cases call getJson directly.
 * The ids keep the order of the response, which lets callers check sorting and membership in one
 * comparison.
 */
async function listIds(query: string): Promise<{ ids: number[]; total: number }> {
  const { status, body } = await getJson(server, `/api/v1/shipments/videos${query}`);
  expect(status).toBe(200);
  const page = body.data as Page;
  return { ids: page.items.map((video) => video.id), total: page.total };
}

describe('video history', () => {
  // Rows only: the list never touches the files.
  const ids: Record<string, number> = {};
  beforeAll(() => {
    // Clearing the table makes the totals below exact. It also removes any row stored earlier on
    // the shared server, so an upload these tests still need must not happen before this hook.
    server.db.exec('DELETE FROM packing_videos');
    // The two middle rows are the first and last second of 1 May 2024 at UTC+7 (17:00:00Z to
    // 16:59:59Z); the outer two miss that day by one second each.
    const rows: [string, string, string][] = [
      ['early', withItems.trackingCode, '2024-04-30T16:59:59Z'],
      ['firstSecond', withItems.trackingCode, '2024-04-30T17:00:00Z'],
      ['lastSecond', postal.trackingCode, '2024-05-01T16:59:59Z'],
      ['late', postal.trackingCode, '2024-05-01T17:00:00Z'],
    ];
    for (const [key, trackingCode, createdAt] of rows) {
      // The returned id is kept under the row's key, so expectations can name rows instead of
      // assuming id values.
      ids[key] = insertVideo(server.db, {
        trackingCode,
        shipmentId: null,
        orderId: null,
        startTime: null,
        endTime: null,
        fileSize: 1,
        mimeType: 'video/mp4',
        storedName: `${key.padEnd(32, '0').slice(0, 32)}.mp4`,
        recordedBy: null,
        createdAt: new Date(createdAt),
      });
    }
  });

  it('lists newest first with the total, 30 a page by default', async () => {
    expect(await listIds('')).toEqual({
      ids: [ids.late, ids.lastSecond, ids.firstSecond, ids.early],
      total: 4,
    });
  });

  it('pages with the total of all pages', async () => {
    // Four rows at three a page leave one for page 2, the oldest. Page 3 starts past the end and
    // still answers 200 with an empty list and the full total.
    expect(await listIds('?page=2&limit=3')).toEqual({ ids: [ids.early], total: 4 });
    expect(await listIds('?page=3&limit=3')).toEqual({ ids: [], total: 4 });
  });

  it('filters by tracking code, trimmed and in any letter case', async () => {
    // The surrounding spaces and the lower case are both put in on purpose; encoding keeps the
    // spaces intact in the query string.
    const code = encodeURIComponent(` ${postal.trackingCode.toLowerCase()} `);
    expect(await listIds(`?tracking_code=${code}`)).toEqual({
      ids: [ids.late, ids.lastSecond],
      total: 2,
    });
  });

  // One local day at UTC+7, as the history screen sends it.
  it.each([
    [
      'both bounds',
      '?date_from=2024-04-30T17:00:00.000Z&date_to=2024-05-01T16:59:59.999Z',
      ['lastSecond', 'firstSecond'],
    ],
    [
      'bounds with their own zone',
      '?date_from=2024-05-01T00:00:00%2B07:00&date_to=2024-05-01T23:59:59.999%2B07:00',
      ['lastSecond', 'firstSecond'],
    ],
    [
      'a fraction past a whole second',
      '?date_from=2024-04-30T16:59:59.001Z',
      ['late', 'lastSecond', 'firstSecond'],
    ],
    ['only an end', '?date_to=2024-04-30T17:00:00.000Z', ['firstSecond', 'early']],
  ])('filters by %s', async (_case, query, keys) => {
    // The case table is built while tests are collected, before beforeAll has filled ids, so it
    // holds keys that are looked up only here. Both bounds are inclusive: an end of 17:00:00.000Z
    // still returns firstSecond, while a start of 16:59:59.001Z already leaves out early, stored
    // at 16:59:59.
    expect(await listIds(query)).toEqual({ ids: keys.map((key) => ids[key]), total: keys.length });
  });

  it.each(['?date_from=2024-05-01', '?date_to=yesterday', '?page=0', '?limit=-5', '?page=two'])(
    'refuses %s',
    async (query) => {
      // A date without a time, a word, a zero or negative number: each must be refused as invalid
      // rather than replaced by a default.
      const { status, body } = await getJson(server, `/api/v1/shipments/videos${query}`);
      expect(status).toBe(400);
      expect(body.error).toBe('invalid_payload');
    },
  );
});

describe('a stored video', () => {
  let video: PackingVideoRecord;
  // 4096 bytes leave room for the range 1000-1999 to lie strictly inside the film.
  const bytes = bytesOf(4096, 3);
  beforeAll(async () => {
    const answer = await uploadVideo(server, {
      tracking_code: UNKNOWN_TRACKING_CODE,
      video: { bytes, type: 'video/webm' },
    });
    video = answer.body.data as PackingVideoRecord;
  });

  it('plays from its address without a bearer token, in ranges', async () => {
    // No authorization header is sent: the address carries its own proof in its query string,
    // which is also why download=1 is appended with & below.
    const whole = await fetch(`${server.base}${video.video_url}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(Buffer.from(bytes));
    // Without this header the browser is free to play the film in place.
    expect(whole.headers.get('content-disposition')).toBeNull();
    // A station's Download: the same film, to be saved rather than played.
    const saved = await fetch(`${server.base}${video.video_url}&download=1`);
    expect(saved.headers.get('content-disposition')).toBe(
      `attachment; filename="${video.video_filename}"`,
    );
    expect((await saved.arrayBuffer()).byteLength).toBe(bytes.length);

    const part = await fetch(`${server.base}${video.video_url}`, {
      headers: { range: 'bytes=1000-1999' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${bytes.length}`);
    // An HTTP range includes its last byte and subarray excludes its end, so bytes=1000-1999
    // matches subarray(1000, 2000), 1000 bytes.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(Buffer.from(bytes.subarray(1000, 2000)));

    // A range without a start counts from the end: here bytes 4086 to 4095.
    const tail = await fetch(`${server.base}${video.video_url}`, {
      headers: { range: 'bytes=-10' },
    });
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(Buffer.from(bytes.subarray(-10)));
  });

  it('refuses an address that was altered or has expired', async () => {
    const url = new URL(video.video_url, server.base);
    const tampered = new URL(url);
    // Moves the expiry one hour on and leaves the rest of the query as issued, so nobody can
    // prolong an address by editing it.
    tampered.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600));
    // Built with the test secret as if issued five hours ago, so that its age is the reason for
    // refusal.
    const expired = createMediaLinks({ dbPath: ':memory:', jwtSecret: TEST_JWT_SECRET }).urlFor(
      video.video_filename,
      Date.now() - 5 * 3600 * 1000,
    );
    const unsigned = `/media/videos/${video.video_filename}`;
    for (const address of [
      tampered.href,
      `${server.base}${expired}`,
      `${server.base}${unsigned}`,
    ]) {
      expect((await fetch(address)).status).toBe(403);
    }
  });

  it('is deleted with its file, once', async () => {
    const path = `/api/v1/shipments/videos/${video.id}`;
    const first = await fetch(`${server.base}${path}`, { method: 'DELETE', headers: server.auth });
    expect(first.status).toBe(200);
    expect(existsSync(join(server.uploadDir, video.video_filename))).toBe(false);
    // The address was accepted in the playback test, so 404 rather than 403 shows that the film is
    // gone, not that access is denied.
    expect((await fetch(`${server.base}${video.video_url}`)).status).toBe(404);
    const { total } = await listIds(`?tracking_code=${UNKNOWN_TRACKING_CODE}`);
    expect(total).toBe(0);

    // Repeating the same request must report a missing video instead of a second success.
    const again = await fetch(`${server.base}${path}`, { method: 'DELETE', headers: server.auth });
    expect(again.status).toBe(404);
    expect(await again.json()).toMatchObject({ success: false, error: 'not_found' });
  });

  it('answers 404 for an id that is not a number', async () => {
    // Valid credentials are sent, so the 404 comes from the id and not from authentication.
    const response = await fetch(`${server.base}/api/v1/shipments/videos/abc`, {
      method: 'DELETE',
      headers: server.auth,
    });
    expect(response.status).toBe(404);
  });
});
