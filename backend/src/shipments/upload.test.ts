/*
 * Drives the video upload route over HTTP against one running test server and checks both the
 * answers and what is left on disk and in the database. Accepted uploads are compared with the
 * record that comes back and with the stored file. Refused ones share a pair of hooks that compare
 * files and rows before and after each case. Since the server is shared, rows and files from
 * earlier cases stay, so those checks work with snapshots rather than with fixed counts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SHIPMENT_FIXTURES, UNKNOWN_TRACKING_CODE } from './fixtures';
import {
  bytesOf,
  formHead,
  rawUpload,
  SERVER_START_TIMEOUT_MS,
  startTestServer,
  uploadVideo,
  waitFor,
  type TestServer,
} from './testServer';
import type { PackingVideoRecord } from './videoRecords';

/**
 * 65,536 bytes, handed to the server as its upload limit. Keeping it small lets the cases send
 * exactly the limit, or one byte more, from memory.
 */
const LIMIT = 64 * 1024;
const { withItems } = SHIPMENT_FIXTURES;
const START = '2024-05-01T10:00:00.000Z';
/**
 * 7.4 s after START; the record is expected to give 7 whole seconds.
 */
const END = '2024-05-01T10:00:07.400Z';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ maxVideoUploadBytes: LIMIT });
}, SERVER_START_TIMEOUT_MS);
afterAll(() => server.close());

describe('video upload', () => {
  it.each([
    ['video/mp4', '.mp4'],
    ['video/webm;codecs=vp8', '.webm'],
  ])('stores a %s part byte for byte and answers its record', async (type, extension) => {
    const bytes = bytesOf(50_000);
    // The code goes out in lower case with a blank on each side. The shipment is found because
    // normalizeTrackingCode trims and upper-cases it before the look-up, and the record carries
    // the normalized form.
    const { status, body } = await uploadVideo(server, {
      tracking_code: ` ${withItems.trackingCode.toLowerCase()} `,
      order_id: String(withItems.orderId),
      start_time: START,
      end_time: END,
      video: { bytes, type },
    });

    expect(status).toBe(201);
    const video = body.data as PackingVideoRecord;
    // The order id was sent as text and comes back as a number, and the codecs parameter is gone
    // from the type: "video/webm;codecs=vp8" is recorded as "video/webm".
    expect(video).toMatchObject({
      tracking_code: withItems.trackingCode,
      order_id: withItems.orderId,
      order_name: withItems.orderName,
      picking_name: 'HCM/OUT/00042',
      start_time: START,
      end_time: END,
      duration_seconds: 7,
      file_size: bytes.length,
      mime_type: type.split(';')[0],
      recorded_by_name: 'Daniel Carter',
    });
    expect(video.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The server names the file; the client's "{code}.mp4" is not used.
    expect(video.video_filename).toMatch(new RegExp(`^[0-9a-f]{32}\\${extension}$`));
    expect(readFileSync(join(server.uploadDir, video.video_filename))).toEqual(Buffer.from(bytes));
    // The partial file is renamed to the stored name, not copied, so none may remain after a
    // success.
    expect(server.partialFiles()).toEqual([]);
  });

  it('files a video under an unknown code without shipment or order, and without times', async () => {
    const { status, body } = await uploadVideo(server, {
      tracking_code: UNKNOWN_TRACKING_CODE,
      video: { bytes: bytesOf(10), type: 'video/mp4' },
    });
    expect(status).toBe(201);
    expect(body.data).toMatchObject({
      tracking_code: UNKNOWN_TRACKING_CODE,
      shipment_id: null,
      order_id: null,
      order_name: '',
      picking_name: '',
      start_time: null,
      duration_seconds: 0,
    });
  });

  // With order_id absent, readUploadTarget keeps the order it found on the shipment.
  it("files a video sent without order_id under the shipment's order", async () => {
    const { body } = await uploadVideo(server, {
      tracking_code: withItems.trackingCode,
      video: { bytes: bytesOf(10), type: 'video/mp4' },
    });
    expect(body.data).toMatchObject({
      order_id: withItems.orderId,
      order_name: withItems.orderName,
    });
  });

  // The limit is inclusive: 65,536 bytes pass here, and 65,537 are refused with 413 further down.
  it('accepts a file of exactly the limit', async () => {
    const { status } = await uploadVideo(server, {
      tracking_code: withItems.trackingCode,
      video: { bytes: bytesOf(LIMIT), type: 'video/mp4' },
    });
    expect(status).toBe(201);
  });

  describe('refusals store nothing', () => {
    let filesBefore: string[];
    let rowsBefore: number;
    // Taken anew before each refusal, because the accepted uploads above have already added files
    // and rows.
    beforeEach(() => {
      filesBefore = server.storedFiles();
      rowsBefore = server.videoCount();
    });
    // Runs after every case in this block, so the cases themselves check just the answer. A new
    // refusal added here is covered without further code.
    afterEach(() => {
      expect(server.storedFiles()).toEqual(filesBefore);
      expect(server.videoCount()).toBe(rowsBefore);
    });

    const video = { bytes: bytesOf(100), type: 'video/mp4' };
    // A form that would be accepted. Each case below spreads it and spoils one field, so the
    // refusal can be put down to that field.
    const valid = { tracking_code: withItems.trackingCode, video };

    // The app retries on the two texts in `error`, so they must arrive exactly so.
    it.each([
      ['no file part', { tracking_code: withItems.trackingCode }, 'video file is required'],
      [
        'an empty file',
        { ...valid, video: { ...video, bytes: new Uint8Array(0) } },
        'uploaded video payload is empty',
      ],
    ])('%s', async (_case, form, error) => {
      const { status, body } = await uploadVideo(server, form);
      expect(status).toBe(400);
      expect(body).toMatchObject({ success: false, error });
    });

    // The overrun shows once the part has been written up to the limit, so unlike a bad text field
    // this refusal has a file on disk to discard.
    it('a file over the limit, with its partial file removed', async () => {
      const { status, body } = await uploadVideo(server, {
        ...valid,
        video: { ...video, bytes: bytesOf(LIMIT + 1) },
      });
      expect(status).toBe(413);
      expect(body).toMatchObject({ success: false, error: 'payload_too_large' });
      expect(body.message).toContain(String(LIMIT));
    });

    // The blank in "VSK 1234" is inside the code, so trimming does not remove it and the pattern
    // refuses it. "42abc" fails the digits check and is treated as 0, which is refused like a
    // literal "0". "999999" is well formed and gets as far as the order look-up.
    it.each([
      ['a missing tracking code', { video }],
      ['a tracking code with a blank', { ...valid, tracking_code: 'VSK 1234' }],
      ['a tracking code of 3 characters', { ...valid, tracking_code: 'VSK' }],
      ['an order id that is not a number', { ...valid, order_id: '42abc' }],
      ['an order id of 0', { ...valid, order_id: '0' }],
      ['an unknown order', { ...valid, order_id: '999999' }],
      [
        'the order of another shipment',
        { ...valid, order_id: String(SHIPMENT_FIXTURES.withoutItems.orderId) },
      ],
      ['a start time that is not ISO 8601', { ...valid, start_time: '01/05/2024 10:00' }],
      ['a start time without a zone', { ...valid, start_time: '2024-05-01T10:00:00' }],
      ['an impossible end date', { ...valid, end_time: '2024-02-30T10:00:00Z' }],
      ['an end before the start', { ...valid, start_time: END, end_time: START }],
      ['a part type other than mp4 or webm', { ...valid, video: { ...video, type: 'image/png' } }],
    ])('%s', async (_case, form) => {
      const { status, body } = await uploadVideo(server, form);
      expect(status).toBe(400);
      expect(body).toMatchObject({ success: false, error: 'invalid_payload' });
    });

    // Text parts are read before the film is taken in, so one that follows it could no longer
    // count. By then the film is already in its partial file, which the refusal must remove.
    it('a text part after the file', async () => {
      const body = new FormData();
      body.append('tracking_code', withItems.trackingCode);
      body.append('video', new Blob([video.bytes], { type: 'video/mp4' }), 'a.mp4');
      body.append('end_time', END);
      const response = await fetch(`${server.base}/api/v1/shipments/upload-video`, {
        method: 'POST',
        headers: server.auth,
        body,
      });
      expect(response.status).toBe(400);
    });

    // The form is empty as well, yet the answer is 401 and not 400: the guard runs before the
    // handler looks at the form.
    it('without a bearer token', async () => {
      const response = await fetch(`${server.base}/api/v1/shipments/upload-video`, {
        method: 'POST',
        body: new FormData(),
      });
      expect(response.status).toBe(401);
    });

    it('an upload whose client goes away halfway', async () => {
      const head = formHead(withItems.trackingCode);
      // The declared length covers the form head plus 65,536 bytes, but just 32,768 bytes of film
      // follow, so the server is still waiting for the rest when the connection drops.
      const upload = rawUpload(server, { 'content-length': String(head.length + LIMIT) });
      upload.request.write(head);
      upload.request.write(bytesOf(LIMIT / 2));
      // Wait until the server has opened its partial file, then drop the connection.
      await waitFor(() => server.partialFiles().length > 0);
      upload.request.destroy();
      // The server cleans up on its own time after the drop; without this wait the comparison in
      // afterEach could run too early.
      await waitFor(() => server.partialFiles().length === 0);
    });
  });
});
