import { transaction, type Database } from '../db';
import { toUtcText } from '../inventory/dateText';
import type { MediaLinks } from './mediaLinks';
import type { VideoMimeType } from './videoStore';

export type NewVideo = {
  trackingCode: string;
  shipmentId: number | null;
  orderId: number | null;
  /** ISO 8601 UTC instants of the recording, when the client sent them. */
  startTime: string | null;
  endTime: string | null;
  fileSize: number;
  mimeType: VideoMimeType;
  storedName: string;
  recordedBy: { id: number; name: string } | null;
  createdAt: Date;
  /** The client's key for this upload; needs `recordedBy`. */
  uploadKey?: string;
};

type VideoRow = {
  id: number;
  tracking_code: string;
  shipment_id: number | null;
  order_id: number | null;
  order_name: string | null;
  picking_name: string | null;
  start_time: string | null;
  end_time: string | null;
  duration_seconds: number;
  file_size: number;
  mime_type: VideoMimeType;
  stored_name: string;
  recorded_by_id: number | null;
  recorded_by_name: string;
  created_at: string;
};

export type VideoFilters = {
  trackingCode?: string;
  from?: Date;
  to?: Date;
  page: number;
  limit: number;
};

const SELECT_VIDEOS = `
  SELECT v.*, o.name AS order_name, s.picking_name
  FROM packing_videos v
  LEFT JOIN sale_orders o ON o.id = v.order_id
  LEFT JOIN shipments s ON s.id = v.shipment_id`;

/** Whole seconds between the recording's start and end; 0 when either is unknown. */
export function durationSeconds(startTime: string | null, endTime: string | null): number {
  if (!startTime || !endTime) return 0;
  return Math.round((Date.parse(endTime) - Date.parse(startTime)) / 1000);
}

export function insertVideo(db: Database, video: NewVideo): number {
  return transaction(db, () => {
    const row = db
      .prepare(
        `INSERT INTO packing_videos (tracking_code, shipment_id, order_id, start_time, end_time,
           duration_seconds, file_size, mime_type, stored_name, recorded_by_id, recorded_by_name,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(
        video.trackingCode,
        video.shipmentId,
        video.orderId,
        video.startTime,
        video.endTime,
        durationSeconds(video.startTime, video.endTime),
        video.fileSize,
        video.mimeType,
        video.storedName,
        video.recordedBy?.id ?? null,
        video.recordedBy?.name ?? '',
        toUtcText(video.createdAt),
      ) as { id: number };
    if (video.uploadKey !== undefined && video.recordedBy) {
      db.prepare(
        'INSERT INTO packing_video_upload_keys (user_id, upload_key, video_id) VALUES (?, ?, ?)',
      ).run(video.recordedBy.id, video.uploadKey, row.id);
    }
    return row.id;
  });
}

/** The video a user stored under an upload key, if any. */
export function findVideoByUploadKey(
  db: Database,
  userId: number,
  uploadKey: string,
): VideoRow | undefined {
  return db
    .prepare(
      `${SELECT_VIDEOS} JOIN packing_video_upload_keys k ON k.video_id = v.id
       WHERE k.user_id = ? AND k.upload_key = ?`,
    )
    .get(userId, uploadKey) as VideoRow | undefined;
}

export function findVideo(db: Database, id: number): VideoRow | undefined {
  return db.prepare(`${SELECT_VIDEOS} WHERE v.id = ?`).get(id) as VideoRow | undefined;
}

export function videoExistsWithStoredName(db: Database, storedName: string): boolean {
  return (
    db.prepare('SELECT 1 FROM packing_videos WHERE stored_name = ?').get(storedName) !== undefined
  );
}

// created_at holds whole seconds, so a bound with a fraction is moved onto the seconds it
// admits: a video stored at 10:00:00 is not before 09:59:59.999 and not after 10:00:00.000.
const ceilToSecondText = (instant: Date) =>
  toUtcText(new Date(Math.ceil(instant.getTime() / 1000) * 1000));

/** Newest first, with the number of videos that match the filters over all pages. */
export function listVideos(
  db: Database,
  filters: VideoFilters,
): { rows: VideoRow[]; total: number } {
  const where = `WHERE (:tracking IS NULL OR v.tracking_code = :tracking)
    AND (:from IS NULL OR v.created_at >= :from) AND (:to IS NULL OR v.created_at <= :to)`;
  const bounds = {
    tracking: filters.trackingCode ?? null,
    from: filters.from ? ceilToSecondText(filters.from) : null,
    to: filters.to ? toUtcText(filters.to) : null,
  };
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM packing_videos v ${where}`)
    .get(bounds) as { total: number };
  const rows = db
    .prepare(
      `${SELECT_VIDEOS} ${where} ORDER BY v.created_at DESC, v.id DESC LIMIT :limit OFFSET :offset`,
    )
    .all({
      ...bounds,
      limit: filters.limit,
      offset: (filters.page - 1) * filters.limit,
    }) as VideoRow[];
  return { rows, total };
}

/** Removes the row; gives its stored file name so the caller can remove the file, or null. */
export function deleteVideoRow(db: Database, id: number): string | null {
  const row = db
    .prepare('DELETE FROM packing_videos WHERE id = ? RETURNING stored_name')
    .get(id) as { stored_name: string } | undefined;
  return row?.stored_name ?? null;
}

/** The record the app reads (`PackingVideo`), with a fresh signed address of its file. */
export function packingVideo(row: VideoRow, links: MediaLinks) {
  return {
    id: row.id,
    tracking_code: row.tracking_code,
    shipment_id: row.shipment_id,
    order_id: row.order_id,
    order_name: row.order_name ?? '',
    picking_name: row.picking_name ?? '',
    start_time: row.start_time,
    end_time: row.end_time,
    duration_seconds: row.duration_seconds,
    file_size: row.file_size,
    mime_type: row.mime_type,
    recorded_by_id: row.recorded_by_id,
    recorded_by_name: row.recorded_by_name,
    created_at: row.created_at,
    video_filename: row.stored_name,
    video_url: links.urlFor(row.stored_name),
  };
}

export type PackingVideoRecord = ReturnType<typeof packingVideo>;
