import { DECODE_INTERVAL_MS, startDecodeLoop, type DetectedCode } from './barcodeDecoder';

// The real decoder needs a browser; the loop is driven here with a scripted one.
jest.mock('barcode-detector/ponyfill', () => ({}));

type PendingDecode = { resolve: (codes: DetectedCode[]) => void; reject: (error: Error) => void };

function scriptedDecoder() {
  const pending: PendingDecode[] = [];
  const detect = jest.fn(
    () => new Promise<DetectedCode[]>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { detect, pending };
}

const video = (readyState: number) => ({ readyState }) as HTMLVideoElement;

describe('startDecodeLoop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('decodes one frame at a time, about 15 a second, and reports the first code of each', async () => {
    const { detect, pending } = scriptedDecoder();
    const onRead = jest.fn();
    const stop = startDecodeLoop(video(4), onRead, detect);

    await jest.advanceTimersByTimeAsync(500);
    expect(detect).toHaveBeenCalledTimes(1);

    pending[0].resolve([
      { rawValue: '0036000291452', format: 'ean_13' },
      { rawValue: 'TRK-0001', format: 'code_128' },
    ]);
    await jest.advanceTimersByTimeAsync(0);
    expect(onRead).toHaveBeenCalledWith('0036000291452', 'ean13');

    await jest.advanceTimersByTimeAsync(DECODE_INTERVAL_MS);
    expect(detect).toHaveBeenCalledTimes(2);
    pending[1].reject(new Error('frame not readable'));
    await jest.advanceTimersByTimeAsync(DECODE_INTERVAL_MS);
    expect(detect).toHaveBeenCalledTimes(3);
    stop();
  });

  it('reports nothing once stopped, not even from a decode already under way', async () => {
    const { detect, pending } = scriptedDecoder();
    const onRead = jest.fn();
    const stop = startDecodeLoop(video(4), onRead, detect);

    stop();
    pending[0].resolve([{ rawValue: '5901234123457', format: 'ean_13' }]);
    await jest.advanceTimersByTimeAsync(1000);

    expect(onRead).not.toHaveBeenCalled();
    expect(detect).toHaveBeenCalledTimes(1);
  });

  it('waits for the video to have a frame', async () => {
    const { detect } = scriptedDecoder();
    const stop = startDecodeLoop(video(0), jest.fn(), detect);

    await jest.advanceTimersByTimeAsync(1000);

    expect(detect).not.toHaveBeenCalled();
    stop();
  });
});
