import { ApiError, toApiError } from './apiClientCore';
import { networkStatus } from './sync/networkStatus';

// The one place that tells the scanning screens whether the network is there: what a call's
// failure says, and the app's one account of the network (the device's word and the fate of the
// last request) for its coming back.

/** The call got no answer at all: no connection, or none in time. */
export function isConnectionFailure(error: unknown): boolean {
  const failure = toApiError(error);
  return failure instanceof ApiError && failure.status === 0;
}

/** Calls `listener` each time the network is back; gives the way to stop. */
export const subscribeConnectionBack = (listener: () => void) => networkStatus.onRestored(listener);
