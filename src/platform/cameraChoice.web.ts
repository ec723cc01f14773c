import type { CameraOption } from './cameraChoice';

export type { CameraOption } from './cameraChoice';

/**
 * The webcams the browser offers. Their names come only once the camera is allowed; before that
 * the list may be empty or nameless, and a missing API (a page over plain HTTP) offers none.
 */
export async function listCameras(): Promise<CameraOption[]> {
  const devices = await Promise.resolve()
    .then(() => navigator.mediaDevices.enumerateDevices())
    .catch(() => [] as MediaDeviceInfo[]);
  return devices
    .filter((device) => device.kind === 'videoinput' && device.deviceId)
    .map((device) => ({ id: device.deviceId, label: device.label }));
}
