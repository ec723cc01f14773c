import { useEffect, useRef } from 'react';

import { useCameraPermission, type CameraPermission } from '../../platform/cameraPermission';

/**
 * The camera permission, asked for on first show and again whenever it is not known; one
 * question at a time, since a second prompt while the first is up is dropped by the system.
 */
export function useCameraAccess(): CameraPermission {
  const permission = useCameraPermission();
  const { status, request } = permission;
  const asking = useRef(false);

  useEffect(() => {
    if (status === 'granted' || status === 'denied' || asking.current) return;
    asking.current = true;
    request()
      .catch(() => false)
      .finally(() => {
        asking.current = false;
      });
  }, [status, request]);

  return permission;
}
