import { PermissionStatus, useCameraPermissions } from 'expo-camera';
import { useCallback, useMemo, useRef } from 'react';

// expo-camera answers for both platforms: on a device through the system, in a browser through
// the Permissions API and, when asked, getUserMedia.

export type CameraPermission = {
  /** "unknown" until the platform has answered; "undetermined" when it was never asked. */
  status: 'unknown' | 'undetermined' | 'granted' | 'denied';
  /**
   * Asks the platform; resolves true when the camera may be used, false on a refusal or a failed
   * question. Never rejects: the status already tells the screen what is wrong.
   */
  request: () => Promise<boolean>;
};

/** The camera permission, read when the screen opens. */
export function useCameraPermission(): CameraPermission {
  const [response, requestPermission] = useCameraPermissions();
  // A second prompt while the first is up is dropped by the system: callers share the one question.
  const asking = useRef<Promise<boolean> | null>(null);
  const request = useCallback(() => {
    asking.current ??= requestPermission()
      .then(
        (answer) => answer.granted,
        () => false,
      )
      .finally(() => {
        asking.current = null;
      });
    return asking.current;
  }, [requestPermission]);
  const status = response === null ? 'unknown' : statusOf(response.status);
  return useMemo(() => ({ status, request }), [status, request]);
}

function statusOf(status: PermissionStatus): CameraPermission['status'] {
  if (status === PermissionStatus.GRANTED) return 'granted';
  if (status === PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}
