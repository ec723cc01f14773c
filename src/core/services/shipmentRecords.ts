// The shipment and packing-video records as the server sends them (snake_case keys). The app
// only reads them; "may be empty" fields arrive as null, "" or not at all.

export type ShipmentItem = {
  id: number;
  product_id?: number | null;
  product_name: string;
  sku?: string | null;
  barcode?: string | null;
  quantity: number;
  unit_price?: number | null;
};

export type ShipmentOrder = {
  /** Sent with an upload as `order_id`. */
  id: number;
  code: string;
  customer_name?: string | null;
  carrier_name?: string | null;
};

export type ShipmentDetail = {
  /** The server's spelling of the code, which the recording is opened with. */
  tracking_code: string;
  source: string;
  /** Null for a parcel without a sale order (a return label). */
  order?: ShipmentOrder | null;
  items?: ShipmentItem[] | null;
};

export type PackingVideo = {
  id: number;
  tracking_code?: string | null;
  order_name?: string | null;
  picking_name?: string | null;
  /** Server date-time text: UTC unless it carries its own zone. */
  created_at: string;
  duration_seconds: number;
  file_size: number;
  recorded_by_name?: string | null;
  /** An absolute URL or a path on the server's origin. */
  video_url?: string | null;
  video_filename?: string | null;
};

/** As the server sends it; read `items` and `total` through `readVideoHistoryPage`. */
export type VideoHistoryPage = {
  items?: PackingVideo[] | unknown;
  total?: number | null;
};

export type VideoHistoryFilters = {
  trackingCode?: string | null;
  /** ISO 8601 instants; an empty text means no bound. */
  dateFrom?: string | null;
  dateTo?: string | null;
  page?: number | null;
  limit?: number | null;
};

/** What a recording hands to `uploadVideo`: its file on a device, its bytes in a browser. */
export type UploadVideoRequest = {
  trackingCode: string;
  orderId?: number | null;
  /** A local file URI; streamed by the HTTP client. */
  videoUri?: string | null;
  /** A browser recording; streamed by the browser. */
  videoBlob?: Blob | null;
  /** The recorder's type of the content; "video/mp4" when not given. */
  mimeType?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  /**
   * A key the client made for this film, sent as `Idempotency-Key`: the server stores one video
   * per key and answers a repeat with the stored record.
   */
  uploadKey?: string | null;
};

/** `items` when it is a list and `total` as a number, whatever the server sent. */
export function readVideoHistoryPage(data: VideoHistoryPage | null | undefined): {
  items: PackingVideo[];
  total: number;
} {
  const items = Array.isArray(data?.items) ? (data.items as PackingVideo[]) : [];
  const total = Number(data?.total ?? 0);
  return { items, total: Number.isFinite(total) ? total : 0 };
}
