import { useEffect, useRef, useState, type CSSProperties } from 'react';

import { useStationSettings } from './stationSettings';

// Browser-only: the back lens, or the webcam chosen for the station, as a MediaStream shown in a
// <video>, shared by the scanning and the recording camera. Both ask for 1280x720 so that what is
// decoded is what is recorded.

const SIZE = { width: { ideal: 1280 }, height: { ideal: 720 } };
const ANY_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, ...SIZE },
};

/** The station's webcam; when it is gone (unplugged, replaced) the browser's own choice. */
async function openCamera(cameraId: string | null): Promise<MediaStream> {
  if (cameraId) {
    try {
      return await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { deviceId: { exact: cameraId }, ...SIZE },
      });
    } catch (failure) {
      const name = (failure as { name?: unknown } | null)?.name;
      if (name !== 'OverconstrainedError' && name !== 'NotFoundError') throw failure;
    }
  }
  return navigator.mediaDevices.getUserMedia(ANY_CAMERA);
}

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
  // The camera opens once the station's choice is known, so a chosen webcam is opened only once.
  const settings = useStationSettings();
  const known = settings !== null;
  const cameraId = settings?.cameraId ?? null;

  useEffect(() => {
    if (!known) return undefined;
    let released = false;
    let opened: MediaStream | null = null;
    const video = videoRef.current;
    // mediaDevices is missing on a page served over plain HTTP from another machine.
    openCamera(cameraId).then(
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
  }, [known, cameraId]);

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
