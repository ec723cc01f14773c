/*
 * Fills an empty database with demo shipments and, where ffmpeg works, with short packing videos
 * for two of them. It runs in two stages: `seedShipments` writes the rows and marks the database
 * in `freshlySeeded`, and `seedPackingVideos` later takes that mark, makes the clips and records
 * them. Calling the second stage first, or for a database that already had shipments, does
 * nothing. Finished clips are cached in the system's temporary folder and shared by every server
 * on the machine.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findUserByIdentifier } from '../auth/users';
import { transaction, type Database } from '../db';
import { withCheckDigit } from '../inventory/barcodes';
import { toUtcText } from '../inventory/dateText';
import { HISTORY_PRODUCT } from '../inventory/fixtures';
import { SEEDED_VIDEOS, SHIPMENT_FIXTURES } from './fixtures';
import { findShipment } from './shipmentRecords';
import { insertVideo } from './videoRecords';
import type { VideoMimeType, VideoStore } from './videoStore';

/**
 * A missing `productId` is stored as NULL and a missing `sku` or `barcode` as empty text.
 * `unitPrice` has to be given, so a line without a price says null outright.
 */
type SeedLine = {
  productId?: number;
  name: string;
  sku?: string;
  barcode?: string;
  quantity: number;
  unitPrice: number | null;
};

/**
 * An order with an empty `lines` array is a different case from no order at all: the first answers
 * with an order and no items, the second with `order: null`.
 */
type SeedShipment = {
  trackingCode: string;
  source: string;
  pickingName: string;
  carrier?: string;
  order?: { id: number; name: string; customer?: string; daysAgo: number; lines: SeedLine[] };
};

const { withItems, withoutItems, withoutOrder, postal, freight } = SHIPMENT_FIXTURES;

/**
 * The ids, codes and names come from the fixtures, but the line counts do not: adding or removing
 * a line here means changing that fixture's `itemCount` too.
 */
const SHIPMENTS: SeedShipment[] = [
  {
    trackingCode: withItems.trackingCode,
    source: 'Online store',
    pickingName: 'HCM/OUT/00042',
    carrier: 'VESK Express',
    order: {
      id: withItems.orderId,
      name: withItems.orderName,
      customer: 'Trần Minh Khoa',
      daysAgo: 2,
      lines: [
        {
          productId: HISTORY_PRODUCT.id,
          name: HISTORY_PRODUCT.name,
          sku: HISTORY_PRODUCT.defaultCode,
          barcode: HISTORY_PRODUCT.ean13,
          quantity: 2,
          unitPrice: 68000,
        },
        {
          name: 'Băng keo đóng gói trong 48mm',
          barcode: withCheckDigit('893456700012'),
          quantity: 1,
          unitPrice: 18500,
        },
        // A gift bag is packed but not sold: no product, no code, no price.
        { name: 'Túi quà tặng VESK', quantity: 1, unitPrice: null },
      ],
    },
  },
  {
    trackingCode: withoutItems.trackingCode,
    source: 'Marketplace',
    pickingName: 'HCM/OUT/00043',
    carrier: 'VESK Express',
    order: {
      id: withoutItems.orderId,
      name: withoutItems.orderName,
      customer: 'Phạm Thu Hà',
      daysAgo: 1,
      lines: [],
    },
  },
  {
    trackingCode: withoutOrder.trackingCode,
    source: 'Customer return',
    pickingName: 'HCM/IN/00017',
  },
  {
    trackingCode: postal.trackingCode,
    source: 'Marketplace',
    pickingName: 'HCM/OUT/00044',
    carrier: 'Saigon Post',
    order: {
      id: postal.orderId,
      name: postal.orderName,
      daysAgo: 4,
      lines: [
        { name: 'Cà phê rang xay Cầu Đất 500g', sku: 'CF-CD-500', quantity: 3, unitPrice: 125000 },
      ],
    },
  },
  {
    trackingCode: freight.trackingCode,
    source: 'Wholesale',
    pickingName: 'HN/OUT/00045',
    carrier: 'Mekong Freight',
    order: {
      id: freight.orderId,
      name: freight.orderName,
      customer: 'Lê Hoàng Nam',
      daysAgo: 6,
      lines: [
        {
          name: 'Gạo ST25 túi 5kg',
          sku: 'GAO-ST25-5',
          barcode: withCheckDigit('893600012345'),
          quantity: 40,
          unitPrice: 185000,
        },
        { name: 'Dầu ăn hướng dương 1L', sku: 'DAU-HD-1L', quantity: 24, unitPrice: 62000 },
      ],
    },
  },
];

const DAY_MS = 24 * 3600 * 1000;

// Shipments are seeded with the rest of the demo data; their videos need the upload folder, so
// `seedPackingVideos` runs later, and only for a database whose shipments were just seeded.
const freshlySeeded = new WeakSet<Database>();

export function seedShipments(db: Database): void {
  // A single shipment of any kind stops the whole seed, so existing data is neither doubled nor
  // completed.
  if (db.prepare('SELECT 1 FROM shipments LIMIT 1').get()) return;
  const now = Date.now();
  // Runs the INSERT through `get` because its RETURNING clause yields the new id as a row.
  const insertId = (sql: string, value: string) =>
    (db.prepare(sql).get(value) as { id: number }).id;
  // The guard above looks at shipments alone, so orders and shipments are written together; orders
  // left behind by a failed run would clash with their fixed ids on the next one.
  transaction(db, () => {
    // Carrier names are unique in the table, so they are reduced to a set first: five shipments,
    // one of them without a carrier, give three rows. The empty array drops the missing name.
    const carrierIds = new Map(
      [...new Set(SHIPMENTS.flatMap((shipment) => shipment.carrier ?? []))].map((name) => [
        name,
        insertId('INSERT INTO delivery_carriers (name) VALUES (?) RETURNING id', name),
      ]),
    );
    const insertLine = db.prepare(
      `INSERT INTO sale_order_lines (order_id, sequence, product_id, product_name, sku, barcode,
         quantity, unit_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const { order, ...shipment } of SHIPMENTS) {
      if (order) {
        const customerId = order.customer
          ? insertId('INSERT INTO sale_customers (name) VALUES (?) RETURNING id', order.customer)
          : null;
        db.prepare(
          'INSERT INTO sale_orders (id, name, customer_id, date_order) VALUES (?, ?, ?, ?)',
        ).run(order.id, order.name, customerId, toUtcText(new Date(now - order.daysAgo * DAY_MS)));
        // Sequences go 10, 20, 30, which keeps the lines in the order written above and leaves
        // room between them.
        order.lines.forEach((line, index) =>
          insertLine.run(
            order.id,
            (index + 1) * 10,
            line.productId ?? null,
            line.name,
            line.sku ?? '',
            line.barcode ?? '',
            line.quantity,
            line.unitPrice,
          ),
        );
      }
      db.prepare(
        `INSERT INTO shipments (tracking_code, source, picking_name, order_id, carrier_id)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(
        shipment.trackingCode,
        shipment.source,
        shipment.pickingName,
        order?.id ?? null,
        shipment.carrier ? (carrierIds.get(shipment.carrier) ?? null) : null,
      );
    }
  });
  // Marked after the transaction, so a seed that threw leaves no mark and gets no videos.
  freshlySeeded.add(db);
}

/**
 * `yuv420p` is the pixel format browsers commonly play for H.264, and `+faststart` moves the index
 * to the front of the file so playback can begin before all of it has loaded.
 */
const FFMPEG_CODECS: Record<VideoMimeType, string[]> = {
  'video/mp4': [
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
  ],
  'video/webm': ['-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '300k'],
};

// Every seeded server (tests build many) would otherwise run ffmpeg again for the same clips.
const CLIP_CACHE = join(tmpdir(), 'vesk-seed-clips-v1');

/**
 * A short test-pattern clip made by ffmpeg, copied to `path`; false where ffmpeg (or its
 * encoder) is missing.
 */
function copyClip(path: string, mimeType: VideoMimeType, seconds: number): boolean {
  const container = mimeType === 'video/mp4' ? 'mp4' : 'webm';
  // The name holds only length and format, such as `6s.mp4` or `4s.webm`. After a change to the
  // codec settings or the test pattern, old clips are still served until the cache folder gets a
  // new name.
  const cached = join(CLIP_CACHE, `${seconds}s.${container}`);
  if (!existsSync(cached)) {
    mkdirSync(CLIP_CACHE, { recursive: true });
    // Rendered under a name of its own, then renamed: a server seeding meanwhile never copies
    // half a clip.
    const rendering = `${cached}.${process.pid}.${randomBytes(4).toString('hex')}`;
    // The container is named with `-f` because the temporary name ends in hex digits, from which
    // ffmpeg could not tell the format.
    const result = spawnSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        `testsrc2=size=480x270:rate=15:duration=${seconds}`,
        '-an',
        ...FFMPEG_CODECS[mimeType],
        '-f',
        container,
        rendering,
      ],
      { stdio: 'ignore', timeout: 30_000 },
    );
    // A missing program or a run cut off by the timeout gives a null status instead of an
    // exception, so this one test covers both as well as an ffmpeg error.
    if (result.status !== 0) {
      rmSync(rendering, { force: true });
      return false;
    }
    renameSync(rendering, cached);
  }
  copyFileSync(cached, path);
  return true;
}

export function seedPackingVideos(db: Database, store: VideoStore): void {
  if (!freshlySeeded.has(db)) return;
  // The mark is used up here, so a second call adds no further videos.
  freshlySeeded.delete(db);
  const recorder = findUserByIdentifier(db, 'demo');
  const now = Date.now();
  for (const video of SEEDED_VIDEOS) {
    const storedName = store.newStoredName(video.mimeType);
    // The file is in place before its row is inserted, so a failed clip leaves no row that points
    // at nothing.
    if (!copyClip(store.pathOf(storedName), video.mimeType, video.seconds)) continue;
    // With `daysAgo` 1 and 6 seconds, the recording ends 24 hours before now, starts 6 seconds
    // earlier and is filed 2 seconds after its end.
    const endMs = now - video.daysAgo * DAY_MS;
    const shipment = findShipment(db, video.trackingCode);
    // The size is read from the copied file, since it depends on the encoder and the table refuses
    // 0.
    insertVideo(db, {
      trackingCode: video.trackingCode,
      shipmentId: shipment?.id ?? null,
      orderId: shipment?.order_id ?? null,
      startTime: new Date(endMs - video.seconds * 1000).toISOString(),
      endTime: new Date(endMs).toISOString(),
      fileSize: statSync(store.pathOf(storedName)).size,
      mimeType: video.mimeType,
      storedName,
      recordedBy: recorder ? { id: recorder.id, name: recorder.name } : null,
      createdAt: new Date(endMs + 2000),
    });
  }
}
