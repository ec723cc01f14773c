/*
 * Checks what shipmentApi hands to a mocked HTTP client: paths, form parts, headers, time-outs and
 * query parameters, with no request leaving the process. Device uploads swap React Native's
 * FormData into the global, while browser uploads keep the one the test environment provides. Both
 * go through uploadVideo and are read back from the mock's recorded calls, which are cleared after
 * every test, so a test sees only its own. The history page reader is plain data in, data out, and
 * is called directly.
 */
import { apiClient } from '../apiClient';
import {
  NO_VIDEO_PAYLOAD,
  readVideoHistoryPage,
  shipmentApi,
  UPLOAD_TIMEOUT_MS,
  type UploadVideoRequest,
} from './shipmentApi';

// Jest hoists this call above the imports, so the answer helper has to live inside the factory.
jest.mock('../apiClient', () => {
  const answer = () => Promise.resolve({ success: true, data: null });
  return { apiClient: { get: jest.fn(answer), post: jest.fn(answer), delete: jest.fn(answer) } };
});

// React Native's own FormData, which the device build sends: it shows each part's headers as the
// network layer will write them.
const NativeFormData: typeof FormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;
/**
 * A text part carries its value in `string`, a file reference carries `uri`; both have a field
 * name and headers.
 */
type NativePart = {
  fieldName: string;
  headers: Record<string, string>;
  string?: string;
  uri?: string;
};

/**
 * Kept at load time, before any test swaps the global, so that afterEach can put it back even when
 * a device test fails.
 */
const BrowserFormData = FormData;
afterEach(() => {
  global.FormData = BrowserFormData;
  jest.clearAllMocks();
});

/**
 * Insists on exactly one post, so a repeated upload fails here before its form is looked at.
 */
function postedForm(): { path: string; form: FormData; options: unknown } {
  const calls = jest.mocked(apiClient.post).mock.calls;
  expect(calls).toHaveLength(1);
  const [path, form, options] = calls[0];
  return { path, form: form as FormData, options };
}

async function uploadOnDevice(request: Partial<UploadVideoRequest>) {
  // The swap must come before the upload, because the form is constructed from the global when
  // uploadVideo runs.
  global.FormData = NativeFormData;
  await shipmentApi.uploadVideo({
    trackingCode: 'VSK100000042',
    videoUri: 'file:///cache/Camera/rec.mp4',
    ...request,
  });
  // The DOM typing of FormData has no getParts, hence the cast.
  const parts = (postedForm().form as unknown as { getParts(): NativePart[] }).getParts();
  // With `??` an empty text part would show up as '' and not be mistaken for a missing one.
  return parts.map(({ fieldName, headers, string, uri }) => ({
    fieldName,
    value: string ?? uri,
    headers,
  }));
}

describe('uploadVideo form', () => {
  const START = '2024-05-01T03:04:05.678Z';
  const END = '2024-05-01T03:04:12.901Z';

  it.each<[string, Partial<UploadVideoRequest>, [string, string][]]>([
    [
      'every part, in order, order id as decimal text',
      { orderId: 57, startTime: START, endTime: END },
      [
        ['tracking_code', 'VSK100000042'],
        ['order_id', '57'],
        ['start_time', START],
        ['end_time', END],
        ['video', 'file:///cache/Camera/rec.mp4'],
      ],
    ],
    [
      'no order id when absent, empty or 0; no empty times',
      { orderId: 0, startTime: '', endTime: null },
      [
        ['tracking_code', 'VSK100000042'],
        ['video', 'file:///cache/Camera/rec.mp4'],
      ],
    ],
    [
      'an absent order with only an end time',
      { orderId: null, endTime: END },
      [
        ['tracking_code', 'VSK100000042'],
        ['end_time', END],
        ['video', 'file:///cache/Camera/rec.mp4'],
      ],
    ],
  ])('on a device: %s', async (_case, request, expected) => {
    const parts = await uploadOnDevice(request);
    // Comparing the whole list pins order and absence together: orderId 0, startTime '' and
    // endTime null must leave just the code and the film.
    expect(parts.map(({ fieldName, value }) => [fieldName, value])).toEqual(expected);
  });

  it.each([
    ['the recorder type when given', 'video/webm', 'video/webm'],
    ['video/mp4 when not given', undefined, 'video/mp4'],
  ])(
    'on a device the film part is named {code}.mp4 and typed with %s',
    async (_c, mimeType, type) => {
      const parts = await uploadOnDevice({ mimeType });
      // The film is the last part, and its file name keeps .mp4 even when the type is video/webm.
      expect(parts[parts.length - 1].headers).toEqual({
        'content-disposition': 'form-data; name="video"; filename="VSK100000042.mp4"',
        'content-type': type,
      });
    },
  );

  it.each([
    [
      'a Blob typed with codecs is relabelled with the recorder type',
      'video/webm;codecs=vp9',
      'video/webm',
    ],
    ['a Blob already of that type goes as it is', 'video/webm', 'video/webm'],
  ])('in a browser %s, under {code}.mp4 and last', async (_case, blobType, partType) => {
    // Four bytes suffice to show that relabelling keeps the content: 'video/webm;codecs=vp9'
    // differs from 'video/webm', so the Blob is sliced from 0 to 4 under the new type.
    const blob = new Blob([new Uint8Array([26, 69, 223, 163])], { type: blobType });
    await shipmentApi.uploadVideo({
      trackingCode: 'MKF-7781-2093',
      orderId: 45,
      videoBlob: blob,
      mimeType: 'video/webm',
    });
    // Node's FormData, as a browser's: the parts as the browser will send them.
    const form = postedForm().form as unknown as { entries(): Iterable<[string, unknown]> };
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['tracking_code', 'order_id', 'video']);
    const file = entries[2][1] as File;
    // The name comes from the third argument of append, as a Blob has none of its own.
    expect([file.name, file.type, file.size]).toEqual(['MKF-7781-2093.mp4', partType, 4]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([26, 69, 223, 163]));
  });

  it('is posted as multipart with the ten-minute time-out', async () => {
    await uploadOnDevice({});
    const { path, options } = postedForm();
    expect(path).toBe('/shipments/upload-video');
    expect(options).toEqual({
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: UPLOAD_TIMEOUT_MS,
    });
    // The comparison above would hold for whatever value the constant had; this pins it to 10 × 60
    // × 1000 ms.
    expect(UPLOAD_TIMEOUT_MS).toBe(600000);
  });

  it("sends the film's upload key as Idempotency-Key", async () => {
    await uploadOnDevice({ uploadKey: 'film-lx2a-0f3c' });
    // The key is added beside the content type and must not replace it.
    expect((postedForm().options as { headers: object }).headers).toEqual({
      'Content-Type': 'multipart/form-data',
      'Idempotency-Key': 'film-lx2a-0f3c',
    });
  });

  it.each<[string, Partial<UploadVideoRequest>]>([
    ['no URI and no Blob', {}],
    ['an empty URI', { videoUri: '' }],
  ])('fails with "No video payload provided" and sends nothing for %s', async (_case, request) => {
    // Called directly, since uploadOnDevice would fill in a default URI. uploadVideo is async, so
    // its throw arrives as a rejection.
    await expect(
      shipmentApi.uploadVideo({ trackingCode: 'VSK100000042', ...request }),
    ).rejects.toThrow(NO_VIDEO_PAYLOAD);
    // toThrow with a string accepts any message containing it, so the exact text is checked
    // separately.
    expect(NO_VIDEO_PAYLOAD).toBe('No video payload provided');
    expect(apiClient.post).not.toHaveBeenCalled();
  });
});

describe('shipment lookups and history', () => {
  // Reads the first recorded get, which is the last one too as long as a test makes a single
  // lookup.
  const lastGet = () => jest.mocked(apiClient.get).mock.calls[0];

  it('looks a shipment up by its code as one path segment', async () => {
    await shipmentApi.getShipmentDetail('MKF-7781_2093');
    // A one-element argument list also shows that no options are passed.
    expect(lastGet()).toEqual(['/shipments/MKF-7781_2093']);
  });

  it.each<[string, Parameters<typeof shipmentApi.getVideoHistory>[0], object]>([
    ['no filters', undefined, { page: 1, limit: 30 }],
    ['only blanks in the code', { trackingCode: '   ' }, { page: 1, limit: 30 }],
    [
      'every filter, code trimmed but its case kept',
      {
        trackingCode: ' vsk42 ',
        dateFrom: '2024-04-30T17:00:00.000Z',
        dateTo: '2024-05-01T16:59:59.999Z',
        page: 2,
        limit: 50,
      },
      {
        tracking_code: 'vsk42',
        date_from: '2024-04-30T17:00:00.000Z',
        date_to: '2024-05-01T16:59:59.999Z',
        page: 2,
        limit: 50,
      },
    ],
    [
      'only a to date',
      { dateFrom: '', dateTo: '2024-05-01T16:59:59.999Z', limit: 50 },
      { date_to: '2024-05-01T16:59:59.999Z', page: 1, limit: 50 },
    ],
  ])('lists videos with %s', async (_case, filters, query) => {
    // A code of three blanks trims to '' and becomes undefined, so only the defaults page 1 and
    // limit 30 remain.
    await shipmentApi.getVideoHistory(filters);
    const [path, options] = lastGet();
    expect(path).toBe('/shipments/videos');
    // Keys with no value are dropped by the client; what is left must be in this order.
    const params = Object.entries((options as { params: Record<string, unknown> }).params).filter(
      ([, value]) => value !== undefined,
    );
    // Entries are compared as lists because toEqual on two objects ignores key order.
    expect(params).toEqual(Object.entries(query));
  });

  it('deletes a video by its id', async () => {
    await shipmentApi.deleteVideo(7);
    expect(jest.mocked(apiClient.delete).mock.calls).toEqual([['/shipments/videos/7']]);
  });

  it.each([
    ['a list and a total', { items: [{ id: 1 }], total: 12 }, 1, 12],
    ['items that are not a list, no total', { items: { id: 1 } }, 0, 0],
    ['no data at all', undefined, 0, 0],
  ])('reads a history page with %s', (_case, data, count, total) => {
    // An object in `items` gives an empty list, and a missing total counts as 0, so callers can
    // use both fields unchecked.
    const page = readVideoHistoryPage(data);
    expect([page.items.length, page.total]).toEqual([count, total]);
  });
});
