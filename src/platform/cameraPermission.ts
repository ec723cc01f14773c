import { PermissionStatus, useCameraPermissions } from 'expo-camera';
import { useCallback, useMemo } from 'react';

// expo-camera answers for both platforms: on a device through the system, in a browser through
// the Permissions API and, when asked, getUserMedia.

export type CameraPermission = {
  /** "unknown" until the platform has answered; "undetermined" when it was never asked. */
  status: 'unknown' | 'undetermined' | 'granted' | 'denied';
  /** Asks the platform; resolves true when the camera may be used. */
  request: () => Promise<boolean>;
};

/** The camera permission, read when the screen opens. */
export function useCameraPermission(): CameraPermission {
  const [response, requestPermission] = useCameraPermissions();
  const request = useCallback(async () => (await requestPermission()).granted, [requestPermission]);
  const status = response === null ? 'unknown' : statusOf(response.status);
  return useMemo(() => ({ status, request }), [status, request]);
}

function statusOf(status: PermissionStatus): CameraPermission['status'] {
  if (status === PermissionStatus.GRANTED) return 'granted';
  if (status === PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}
