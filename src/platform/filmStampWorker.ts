import type { StampRequest } from './filmStampProtocol';
import { framePainter, type FramePainter } from './stampDrawing';

// The stamp worker of the web build (bundled apart from the app by scripts/addWebDecoder.mjs):
// every camera frame of a recording is copied here with the stamp over it, off the page's thread,
// whose time belongs to the screen and the scanner's keys. One worker serves the page, one recording after the other.

let lines: readonly string[] = [];

async function film(frames: ReadableStream<VideoFrame>, stamped: WritableStream<VideoFrame>) {
  const reader = frames.getReader();
  const writer = stamped.getWriter();
  let painter: FramePainter | null = null;
  let canvas: OffscreenCanvas | null = null;
  try {
    for (;;) {
      const { value: frame, done } = await reader.read();
      if (done) break;
      try {
        if (!canvas || !painter) {
          canvas = new OffscreenCanvas(frame.displayWidth, frame.displayHeight);
          const context = canvas.getContext('2d', { alpha: false });
          if (!context) throw new Error('The browser cannot draw the film.');
          painter = framePainter(context, new OffscreenCanvas(1, 1), canvas.width, canvas.height);
        }
        painter.paint(frame, lines);
        const timestamp = frame.timestamp;
        // The sink closes what it is given.
        await writer.write(new VideoFrame(canvas, { timestamp }));
      } finally {
        frame.close();
      }
    }
  } finally {
    await writer.close().catch(() => undefined);
  }
}

self.onmessage = ({ data }: MessageEvent<StampRequest>) => {
  lines = data.lines;
  if (data.type === 'film') void film(data.frames, data.stamped);
};
