import { useEffect, useState } from 'react';

import { useHasUnsavedWork } from '../core/unsavedWork';
import { deployedBuild, type DeployedBuild } from '../platform/deployedBuild';

export const WEB_UPDATE_INTERVAL_MS = 5 * 60 * 1000;

export type WebUpdate = { offered: boolean; reload: () => void };

/**
 * Whether a newer web build is deployed than the one running, checked on focus and every five
 * minutes. The offer waits while any work is held (a draft, a recording, an upload), so that a
 * reload never costs the operator anything. A device build has nothing to check here.
 */
export function useWebUpdate(build: DeployedBuild | null = deployedBuild): WebUpdate {
  const [newer, setNewer] = useState(false);
  const holdingWork = useHasUnsavedWork();

  useEffect(() => {
    if (!build) return undefined;
    let inFlight = false;
    let stopped = false;
    const check = async () => {
      if (inFlight) return;
      inFlight = true;
      try {
        const deployedId = await build.readDeployedId();
        // An unreadable answer keeps what the last good one said.
        if (!stopped && deployedId !== null) setNewer(deployedId !== build.runningId);
      } catch {
        // Offline or the server is down: the next focus or tick asks again.
      } finally {
        inFlight = false;
      }
    };
    const timer = setInterval(check, WEB_UPDATE_INTERVAL_MS);
    const stopFocus = build.onFocus(check);
    return () => {
      stopped = true;
      clearInterval(timer);
      stopFocus();
    };
  }, [build]);

  return { offered: newer && !holdingWork, reload: () => build?.reload() };
}
