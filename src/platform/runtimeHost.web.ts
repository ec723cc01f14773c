import type { RuntimeHostInputs } from './runtimeHost';

export type { RuntimeHostInputs } from './runtimeHost';

// In a browser the page's own host is the machine that serves the app, whatever its name. Static
// rendering runs this without a page, so `location` may be missing.
export function readRuntimeHostInputs(): RuntimeHostInputs {
  return { pageHost: globalThis.location?.hostname };
}
