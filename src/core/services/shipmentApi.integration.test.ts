/*
 * Runs `shipmentApi` through a real client against a backend started for this file. One backend,
 * one signed-in session and one client serve all the tests, so what a test stores or breaks there
 * can reach the next.
 */
import { SHIPMENT_FIXTURES } from '../../../backend/src/shipments/fixtures';
import { shouldRetryUpload } from '../../screens/shipment/recordingMachine';
import { ApiError, createApiClient, type ApiClient } from '../apiClientCore';
import { buildAppConfig } from '../appConfig';
import { memoryAuthStore, startLiveBackend, type LiveBackend } from '../testing/liveBackend';
import { shipmentApi } from './shipmentApi';

// The service over a client bound to the stand-in backend: the form as the server reads it. In
// node the Blob path is the one that runs (a device's file reference needs React Native).
let mockClient: ApiClient;
// Jest lifts this above the imports and lets the factory use outer variables only if their names
// start with `mock`. The wrappers read `mockClient` at call time, since `beforeAll` assigns it
// later.
jest.mock('../apiClient', () => ({
  apiClient: {
    get: (...args: Parameters<ApiClient['get']>) => mockClient.get(...args),
    post: (...args: Parameters<ApiClient['post']>) => mockClient.post(...args),
    delete: (...args: Parameters<ApiClient['delete']>) => mockClient.delete(...args),
  },
}));

let backend: LiveBackend;

beforeAll(async () => {
  backend = await startLiveBackend();
  // The session must be in the store before requests are made, as the client takes its tokens from
  // there.
  const store = memoryAuthStore();
  const tokens = await backend.signIn();
  await store.setAuthSession({
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    user: { name: 'Daniel Carter', username: 'demo' },
  });
  mockClient = createApiClient({
    config: buildAppConfig(backend.settings, () => '127.0.0.1'),
    store,
  }).apiClient;
}, 30_000);
afterAll(() => backend.close());

const { freight } = SHIPMENT_FIXTURES;
const film = () =>
  new Blob([Buffer.from('not really a film, but bytes to store')], {
    type: 'video/webm;codecs=vp8',
  });
/**
 * Turns an expected rejection into a value. The throw in the first handler is not caught by the
 * second, so a call that succeeds fails the test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error as ApiError,
  );

describe('shipmentApi against the backend', () => {
  it('stores an uploaded film under its order with its times and type, and lists it', async () => {
    const answer = await shipmentApi.uploadVideo({
      trackingCode: freight.trackingCode,
      orderId: freight.orderId,
      videoBlob: film(),
      mimeType: 'video/webm',
      startTime: '2024-05-01T03:04:05.678Z',
      endTime: '2024-05-01T03:04:12.928Z',
    });
    // From 04:05.678 to 04:12.928 is 7.25 seconds, stored as 7.
    expect(answer).toMatchObject({
      success: true,
      data: {
        tracking_code: freight.trackingCode,
        order_id: freight.orderId,
        duration_seconds: 7,
        mime_type: 'video/webm',
      },
    });

    const history = await shipmentApi.getVideoHistory({ trackingCode: freight.trackingCode });
    const [stored] = (history.data?.items ?? []) as { id: number; video_url: string }[];
    // Fetches the stored file by its listed address, to prove that the bytes arrived intact and
    // not just the record.
    const bytes = await fetch(`${backend.origin}${stored.video_url}`).then((response) =>
      response.text(),
    );
    expect(bytes).toBe('not really a film, but bytes to store');

    // Also cleans up: the total of 0 holds only if no other film is left under this code.
    await shipmentApi.deleteVideo(stored.id);
    expect(
      (await shipmentApi.getVideoHistory({ trackingCode: freight.trackingCode })).data?.total,
    ).toBe(0);
  });

  it('passes the server refusal on as an ApiError that is not retried', async () => {
    const failure = await failureOf(
      shipmentApi.uploadVideo({
        trackingCode: freight.trackingCode,
        orderId: 42,
        videoBlob: film(),
        mimeType: 'video/webm',
      }),
    );
    expect([failure.status, (failure.body as { error: string }).error]).toEqual([
      400,
      'invalid_payload',
    ]);
    // Sending the same refused form again would not help.
    expect(shouldRetryUpload(failure)).toBe(false);
  });

  it('turns a dropped upload into a failure the recording screen retries', async () => {
    // The fault is used up by one request, so it does not leak into later tests.
    await backend.addFault({ path: '/api/v1/shipments/upload-video', drop: true, times: 1 });
    const failure = await failureOf(
      shipmentApi.uploadVideo({
        trackingCode: freight.trackingCode,
        videoBlob: film(),
        mimeType: 'video/webm',
      }),
    );
    // Status 0 marks a failure without any HTTP answer, which is what makes it worth retrying.
    expect([failure instanceof ApiError, failure.status]).toEqual([true, 0]);
    expect(shouldRetryUpload(failure)).toBe(true);
  });

  it('answers 404 for a code no shipment carries', async () => {
    const failure = await failureOf(shipmentApi.getShipmentDetail('VSK999999999'));
    expect(failure.status).toBe(404);
  });
});
