// Well-known records of the demo seed, for tests and browser tests. The seed inserts exactly
// these, with these ids, on every fresh database.

export const SHIPMENT_FIXTURES = {
  /** Order S00042 with three lines: one with SKU, one with only a barcode, one with neither. */
  withItems: { trackingCode: 'VSK100000042', orderId: 42, orderName: 'S00042', itemCount: 3 },
  /** Order S00043 whose lines are not in the ERP yet. */
  withoutItems: { trackingCode: 'VSK100000043', orderId: 43, orderName: 'S00043', itemCount: 0 },
  /** A return label with no sale order behind it. */
  withoutOrder: { trackingCode: 'VSK100000099', orderId: null, orderName: '', itemCount: 0 },
  /** A postal carrier's format; its order has no customer name. */
  postal: { trackingCode: 'SGP240512000187VN', orderId: 44, orderName: 'S00044', itemCount: 1 },
  /** A freight carrier's format with dashes. */
  freight: { trackingCode: 'MKF-7781-2093', orderId: 45, orderName: 'S00045', itemCount: 2 },
} as const;

/** A well-formed code that no shipment carries. */
export const UNKNOWN_TRACKING_CODE = 'VSK999999999';

/**
 * Packing videos seeded with real files, only where ffmpeg is installed (the seed makes short
 * test-pattern clips with it); without ffmpeg the video history starts empty.
 */
export const SEEDED_VIDEOS = [
  {
    trackingCode: SHIPMENT_FIXTURES.withItems.trackingCode,
    mimeType: 'video/mp4',
    seconds: 6,
    daysAgo: 1,
  },
  {
    trackingCode: SHIPMENT_FIXTURES.postal.trackingCode,
    mimeType: 'video/webm',
    seconds: 4,
    daysAgo: 3,
  },
] as const;
