import { ApiError } from '../../core/apiClient';
import { readVideoHistoryPage, shipmentApi } from '../../core/services/shipmentApi';
import type { EarlierFilms, Parcel } from './recordingMachine';

/** No answer came at all: the network, not the server, is the trouble. */
const isNetworkFailure = (failure: unknown) => failure instanceof ApiError && failure.status === 0;

/**
 * The parcel a failed lookup of `trackingCode` leaves: filmed under the scanned code, marked as
 * missing when the server said so, unchecked when no answer came; null for any other failure
 * (the server's own trouble, a lost session), which is the operator's to see.
 */
export function parcelAfterFailure(trackingCode: string, failure: unknown): Parcel | null {
  if (failure instanceof ApiError && failure.status === 404)
    return { trackingCode, shipment: null, check: 'missing' };
  if (isNetworkFailure(failure)) return { trackingCode, shipment: null, check: 'unchecked' };
  return null;
}

/**
 * Looks `trackingCode` up for a parcel that is filmed already: every failure leaves a parcel, as
 * the film goes on whatever the server says.
 */
export async function lookUpParcel(trackingCode: string): Promise<Parcel> {
  try {
    const found = (await shipmentApi.getShipmentDetail(trackingCode)).data ?? null;
    return found
      ? { trackingCode: found.tracking_code, shipment: found, check: 'found' }
      : { trackingCode, shipment: null, check: 'missing' };
  } catch (failure) {
    return (
      parcelAfterFailure(trackingCode, failure) ?? {
        trackingCode,
        shipment: null,
        check: 'unchecked',
      }
    );
  }
}

/** The films the server holds for `trackingCode`, from one history query; null when none. */
export async function earlierFilmsOf(trackingCode: string): Promise<EarlierFilms | null> {
  const page = readVideoHistoryPage(
    (await shipmentApi.getVideoHistory({ trackingCode, limit: 1 })).data,
  );
  const newest = page.items[0];
  return page.total > 0 && newest ? { count: page.total, lastCreatedAt: newest.created_at } : null;
}
