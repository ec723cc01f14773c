/*
 * Checks how frames leave the page and how answers come back, by driving both ends by hand. Each
 * test starts decoding a fake stream, looks at the requests the fake worker stored, then plays the
 * worker's answer with the session number taken from the request. Whether
 * MediaStreamTrackProcessor exists as a global decides the path under test: the stream handed over
 * whole, or single pictures paced by the answers. Both paths are also followed past the stop.
 */
import type { DecoderReply, DecoderRequest } from './barcodeDecoderProtocol';

// The page's side of the decoder worker, with the browser's parts played by fakes: a worker that
// keeps what it was sent, a camera track, and a preview whose new frames the test announces.

type Posted = { request: DecoderRequest; transfer: unknown[] };

class FakeWorker {
  static instances: FakeWorker[] = [];
  posted: Posted[] = [];
  private listeners = new Set<(event: { data: DecoderReply }) => void>();
  constructor(readonly url: string) {
    FakeWorker.instances.push(this);
  }
  postMessage(request: DecoderRequest, transfer: unknown[] = []) {
    this.posted.push({ request, transfer });
  }
  addEventListener(_type: 'message', listener: (event: { data: DecoderReply }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: { data: DecoderReply }) => void) {
    this.listeners.delete(listener);
  }
  reply(data: DecoderReply) {
    this.listeners.forEach((listener) => listener({ data }));
  }
}

const fakeTrack = () => ({ clone: jest.fn(), stop: jest.fn() });

function cameraStream() {
  const track = fakeTrack();
  const copy = fakeTrack();
  track.clone.mockReturnValue(copy);
  return { stream: { getVideoTracks: () => [track] } as unknown as MediaStream, track, copy };
}

function preview() {
  const frameCallbacks: (() => void)[] = [];
  const video = {
    readyState: 4,
    requestVideoFrameCallback: (callback: () => void) => frameCallbacks.push(callback),
    cancelVideoFrameCallback: jest.fn(),
  } as unknown as HTMLVideoElement;
  /** The camera presents its next frame. */
  const nextFrame = async () => {
    // Emptying the list before running it makes each callback one-shot, as in the browser: one
    // that registers again during the call waits for the next frame.
    frameCallbacks.splice(0).forEach((callback) => callback());
    // Gives work waiting on an already resolved promise, such as the fake createImageBitmap, a
    // turn before the test looks.
    await Promise.resolve();
  };
  return { video, nextFrame };
}

const globals = globalThis as Record<string, unknown>;

let decoder: typeof import('./barcodeDecoder');
let worker: FakeWorker;

beforeEach(() => {
  // The required module keeps state between calls, so each test loads a fresh one, after the fake
  // globals are in place.
  jest.resetModules();
  FakeWorker.instances = [];
  globals.Worker = FakeWorker;
  globals.createImageBitmap = jest.fn(async () => ({ close: jest.fn() }));
  decoder = require('./barcodeDecoder');
  decoder.prepareBarcodeDecoder();
  [worker] = FakeWorker.instances;
});
afterEach(() => {
  delete globals.Worker;
  delete globals.createImageBitmap;
  // Left behind, this would send the picture tests down the stream path.
  delete globals.MediaStreamTrackProcessor;
});

const reply = (session: number, ...codes: DecoderReply['codes']) =>
  worker.reply({ session, frameTime: 0, codes });

describe('startDecoding', () => {
  it('gives the worker a copy of the camera track to read and reports what it read', async () => {
    const readable = { locked: false };
    globals.MediaStreamTrackProcessor = jest.fn(() => ({ readable }));
    const { stream, track, copy } = cameraStream();
    const onRead = jest.fn();
    const stop = decoder.startDecoding(preview().video, stream, onRead);

    expect(worker.url).toBe('/barcodeDecoderWorker.js');
    expect(globals.MediaStreamTrackProcessor).toHaveBeenCalledWith({
      track: copy,
      maxBufferSize: 1,
    });
    const [{ request, transfer }] = worker.posted;
    expect(request).toMatchObject({ type: 'frames', frames: readable });
    expect(transfer).toEqual([readable]);

    // Three answers, one report: the first has no codes, the second carries another session's
    // number, and of the third's two codes the first counts.
    reply(request.session);
    reply(request.session + 1, { text: 'TRK-0001', format: 'code128' });
    reply(
      request.session,
      { text: '0036000291452', format: 'ean13' },
      { text: 'TRK-0001', format: 'code128' },
    );
    expect(onRead.mock.calls).toEqual([['0036000291452', 'ean13']]);

    stop();
    reply(request.session, { text: '5901234123457', format: 'ean13' });
    expect(onRead).toHaveBeenCalledTimes(1);
    expect(worker.posted.at(-1)?.request).toEqual({ type: 'stop', session: request.session });
    // The copy belongs to the decoder and ends with it; the original track still feeds the
    // camera's preview.
    expect(copy.stop).toHaveBeenCalled();
    expect(track.stop).not.toHaveBeenCalled();
  });

  it('sends one picture of the preview at a time where the worker cannot read the stream', async () => {
    const { video, nextFrame } = preview();
    const onRead = jest.fn();
    const stop = decoder.startDecoding(video, cameraStream().stream, onRead);
    await Promise.resolve();
    const pictures = () => worker.posted.filter(({ request }) => request.type === 'picture');

    expect(pictures()).toHaveLength(1);
    const [{ request, transfer }] = pictures();
    expect(transfer).toEqual([(request as { picture: unknown }).picture]);
    // Two new frames pass while the first picture is unanswered, so the count stays at 1; the
    // reply below lets the next frame make it 2.
    await nextFrame();
    await nextFrame();
    expect(pictures()).toHaveLength(1);

    reply(request.session, { text: '5901234123457', format: 'ean13' });
    expect(onRead).toHaveBeenCalledWith('5901234123457', 'ean13');
    await nextFrame();
    expect(pictures()).toHaveLength(2);

    stop();
    // An answer would normally free the next picture; after the stop the count stays at 2.
    reply(request.session);
    await nextFrame();
    expect(pictures()).toHaveLength(2);
  });

  it('drops a picture taken after the stop', async () => {
    const picture = { close: jest.fn() };
    let resolvePicture!: (value: typeof picture) => void;
    // Holds the picture back until the test resolves it, so that the stop comes first.
    globals.createImageBitmap = jest.fn(() => new Promise((resolve) => (resolvePicture = resolve)));
    const stop = decoder.startDecoding(preview().video, cameraStream().stream, jest.fn());

    stop();
    resolvePicture(picture);
    await Promise.resolve();

    // A picture that is never transferred still holds its memory until closed here on the page.
    expect(picture.close).toHaveBeenCalled();
    expect(worker.posted.map(({ request }) => request.type)).toEqual(['stop']);
  });
});
