import { subscribeNetworkRestored } from '../platform/networkEvents';
import { ApiError, toApiError } from './apiClientCore';

// The one place that tells the scanning screens whether the network is there. Today that is what
// a call's failure says and the platform's event of the network coming back; a fuller account of
// the network's state would replace these two and nothing else.

/** The call got no answer at all: no connection, or none in time. */
export function isConnectionFailure(error: unknown): boolean {
  const failure = toApiError(error);
  return failure instanceof ApiError && failure.status === 0;
}

/** Calls `listener` each time the network is back; gives the way to stop. */
export const subscribeConnectionBack = subscribeNetworkRestored;
