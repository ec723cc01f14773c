import { useEffect, useRef, useState, type CSSProperties } from 'react';

// Browser-only: the back lens as a MediaStream shown in a <video>, shared by the scanning and the
// recording camera. Both ask for 1280x720 so that what is decoded is what is recorded.

const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

export const videoStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/** Opens the camera while mounted and shows it in the returned video element's ref. */
export function useBrowserCamera(zoom: number) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);

  useEffect(() => {
    let released = false;
    let opened: MediaStream | null = null;
    const video = videoRef.current;
    // mediaDevices is missing on a page served over plain HTTP from another machine.
    Promise.resolve(CONSTRAINTS)
      .then((constraints) => navigator.mediaDevices.getUserMedia(constraints))
      .then(
        (media) => {
          if (released) return stopTracks(media);
          opened = media;
          setStream(media);
          if (video) {
            video.srcObject = media;
            video.play().catch(() => undefined);
          }
        },
        // A camera refused or missing leaves the preview black; the permission screen explains it.
        () => undefined,
      );
    return () => {
      released = true;
      if (video) video.srcObject = null;
      if (opened) stopTracks(opened);
    };
  }, []);

  useEffect(() => {
    if (stream) applyZoom(stream, zoom);
  }, [stream, zoom]);

  return { videoRef, stream };
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

type ZoomRange = { min: number; max: number };

/** Lenses that offer zoom take it as a constraint; on the others it is ignored. */
function applyZoom(stream: MediaStream, zoom: number): void {
  const [track] = stream.getVideoTracks();
  const range = (track?.getCapabilities?.() as { zoom?: ZoomRange } | undefined)?.zoom;
  if (!track || !range) return;
  const value = range.min + (range.max - range.min) * Math.min(1, Math.max(0, zoom));
  const constraint = { zoom: value } as MediaTrackConstraintSet;
  track.applyConstraints({ advanced: [constraint] }).catch(() => undefined);
}
