import { apiClient } from '../apiClient';
import { API_ENDPOINTS } from '../config';
import type {
  ShipmentDetail,
  UploadVideoRequest,
  VideoHistoryFilters,
  VideoHistoryPage,
} from './shipmentRecords';

export type {
  PackingVideo,
  ShipmentDetail,
  ShipmentItem,
  ShipmentOrder,
  UploadVideoRequest,
  VideoHistoryFilters,
  VideoHistoryPage,
} from './shipmentRecords';
export { readVideoHistoryPage } from './shipmentRecords';

const { SHIPMENT } = API_ENDPOINTS;

/** A whole 720p film on a warehouse network: far beyond the client's default. */
export const UPLOAD_TIMEOUT_MS = 600_000;
export const NO_VIDEO_PAYLOAD = 'No video payload provided';

const HISTORY_PAGE_SIZE = 30;
const DEFAULT_VIDEO_TYPE = 'video/mp4';

// The server reads the text parts before the film, so that it can refuse a bad form without
// taking in the file: the video is always the last part. Its name always ends in .mp4 (the server
// goes by the part's type), and the film is only referenced here, never read: on a device the
// HTTP client streams the file from its URI, in a browser the recorded Blob is sent as it is.
function uploadForm(request: UploadVideoRequest): FormData | null {
  const { trackingCode, orderId, videoUri, videoBlob, startTime, endTime } = request;
  const type = request.mimeType || DEFAULT_VIDEO_TYPE;
  const name = `${trackingCode}.mp4`;
  if (!videoUri && !videoBlob) return null;

  const form = new FormData();
  form.append('tracking_code', trackingCode);
  if (orderId) form.append('order_id', String(orderId));
  if (startTime) form.append('start_time', startTime);
  if (endTime) form.append('end_time', endTime);
  if (videoUri) {
    // React Native's FormData takes a file reference in place of a Blob.
    form.append('video', { uri: videoUri, name, type } as unknown as Blob);
  } else if (videoBlob) {
    // A slice shares the bytes; it only relabels a Blob whose own type says something else.
    const labelled = videoBlob.type === type ? videoBlob : videoBlob.slice(0, videoBlob.size, type);
    form.append('video', labelled, name);
  }
  return form;
}

export const shipmentApi = {
  getShipmentDetail(trackingCode: string) {
    return apiClient.get<ShipmentDetail>(SHIPMENT.DETAIL(trackingCode));
  },

  getVideoHistory(filters: VideoHistoryFilters = {}) {
    // Insertion order is the query's order; absent values are left out by the client.
    const params = {
      tracking_code: filters.trackingCode?.trim() || undefined,
      date_from: filters.dateFrom || undefined,
      date_to: filters.dateTo || undefined,
      page: filters.page || 1,
      limit: filters.limit || HISTORY_PAGE_SIZE,
    };
    return apiClient.get<VideoHistoryPage>(SHIPMENT.VIDEOS, { params });
  },

  deleteVideo(id: number) {
    return apiClient.delete<unknown>(`${SHIPMENT.VIDEOS}/${encodeURIComponent(String(id))}`);
  },

  async uploadVideo(request: UploadVideoRequest) {
    const form = uploadForm(request);
    if (!form) throw new Error(NO_VIDEO_PAYLOAD);
    // The HTTP client completes the type with the boundary.
    const headers: Record<string, string> = { 'Content-Type': 'multipart/form-data' };
    if (request.uploadKey) headers['Idempotency-Key'] = request.uploadKey;
    return apiClient.post<unknown>(SHIPMENT.UPLOAD_VIDEO, form, {
      headers,
      timeout: UPLOAD_TIMEOUT_MS,
    });
  },
};
