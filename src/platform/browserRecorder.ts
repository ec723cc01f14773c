import type { RecordedVideo } from './cameraTypes';

// Browser-only recording of the camera's MediaStream. Chromium answers a bare "video/mp4" with
// VP9 inside MP4, which players on the server side may refuse, so H.264 is asked for by name;
// a browser without it records WebM.

const PREFERRED_TYPES = [
  'video/mp4;codecs=avc1',
  'video/webm;codecs=vp9',
  'video/webm;codecs=vp8',
  'video/webm',
];

const VIDEO_BITS_PER_SECOND = 2_500_000;

/** The first container and codec the browser can record, or undefined for its own default. */
export function pickRecorderType(isTypeSupported: (type: string) => boolean): string | undefined {
  return PREFERRED_TYPES.find((type) => isTypeSupported(type));
}

export type StreamRecording = {
  /** Resolves once the recorder has stopped and handed over every byte. */
  finished: Promise<RecordedVideo | undefined>;
  stop: () => void;
};

/** Records the stream's video tracks until `stop`, or until the tracks end. */
export function recordStream(stream: MediaStream): StreamRecording {
  const recorder = new MediaRecorder(new MediaStream(stream.getVideoTracks()), {
    mimeType: pickRecorderType((type) => MediaRecorder.isTypeSupported(type)),
    videoBitsPerSecond: VIDEO_BITS_PER_SECOND,
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  const finished = new Promise<RecordedVideo | undefined>((resolve, reject) => {
    recorder.onstop = () => {
      // The type the recorder really wrote, which may differ from the one asked for.
      const type = recorder.mimeType || chunks[0]?.type || 'video/webm';
      const blob = new Blob(chunks, { type });
      resolve(blob.size > 0 ? { blob, mimeType: type.split(';')[0].trim() } : undefined);
    };
    recorder.onerror = () => reject(new Error('The browser stopped recording.'));
  });
  recorder.start(1000);
  return {
    finished,
    stop: () => {
      if (recorder.state !== 'inactive') recorder.stop();
    },
  };
}
