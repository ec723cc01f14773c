/*
 * Keeps stock documents, from draft through counting to validation or deletion. A document is a
 * row of stock_pickings and its lines are rows of stock_moves, created with a quantity of 0 that
 * counting then fills in. Validation hands the lines to the stock ledger, which is why a done
 * document can be neither changed nor deleted. The state is read before each such step, and a
 * refusal is thrown as an HttpError. Writes that touch several rows run in one transaction.
 */
import { transaction, type Database } from '../db';
import { HttpError, invalidPayload, notFound } from '../envelope';
import { markMoveDone } from '../stock/ledger';
import { nowUtcText } from './dateText';
import { documentChanged, documentVersion, matchesVersion } from './documentVersions';
import type { Paging } from './queryParams';
import { containsPattern } from './queryParams';
import { preparePickingInsert, prepareMoveInsert } from './writes';

/**
 * The type below is derived from this list, so a code added here extends both the runtime values
 * and the type.
 */
export const PICKING_TYPE_CODES = ['incoming', 'outgoing', 'internal'] as const;
export type PickingTypeCode = (typeof PICKING_TYPE_CODES)[number];

/** States in which counts may still change; done and cancelled documents are closed. */
const EDITABLE_STATES = ['draft', 'waiting', 'confirmed', 'assigned'];

/**
 * Shares status 409 with a version conflict; only the code 'invalid_state' against 'conflict'
 * tells a client which one it met.
 */
const invalidState = (message: string) => new HttpError(409, 'invalid_state', message);

/**
 * Ends before any WHERE, so that the list and the single read can add their own. Partners are
 * left-joined because a document may have none, as those from createDocument do. TOTAL gives 0 for
 * a document without lines, where SUM would give null.
 */
const SUMMARY = `
  SELECT p.id, p.name, t.code AS picking_type_code, p.state, pa.name AS partner, p.origin,
         src.complete_name AS source_location, dst.complete_name AS destination_location,
         p.location_id AS source_location_id, p.location_dest_id AS destination_location_id,
         (SELECT COUNT(*) FROM stock_moves m WHERE m.picking_id = p.id) AS line_count,
         (SELECT TOTAL(m.product_uom_qty) FROM stock_moves m WHERE m.picking_id = p.id)
           AS total_demand,
         p.scheduled_date, p.date_done, w.id AS warehouse_id, w.name AS warehouse,
         w.tz, w.utc_offset_minutes
  FROM stock_pickings p
  JOIN stock_picking_types t ON t.id = p.picking_type_id
  JOIN stock_warehouses w ON w.id = t.warehouse_id
  JOIN stock_locations src ON src.id = p.location_id
  JOIN stock_locations dst ON dst.id = p.location_dest_id
  LEFT JOIN partners pa ON pa.id = p.partner_id`;

/**
 * A null pattern makes the first test true for every row. The OR terms have no brackets around
 * them, so an AND appended to this text would bind to the origin test alone.
 */
const SEARCH = `WHERE :pattern IS NULL OR p.name LIKE :pattern ESCAPE '\\'
  OR pa.name LIKE :pattern ESCAPE '\\' OR p.origin LIKE :pattern ESCAPE '\\'`;

/** Newest documents first, searched by reference, partner or source document. */
export function listDocuments(db: Database, search: string, paging: Paging) {
  const pattern = containsPattern(search);
  const items = db
    .prepare(`${SUMMARY} ${SEARCH} ORDER BY p.id DESC LIMIT :limit OFFSET :offset`)
    .all({ pattern, limit: paging.limit, offset: paging.offset });
  // Counts all matches, not just the page: with 45 matches, limit 20 and offset 40, items holds 5
  // and total is 45. The partner join is repeated because SEARCH refers to pa.
  const { total } = db
    .prepare(
      `SELECT COUNT(*) AS total FROM stock_pickings p
       LEFT JOIN partners pa ON pa.id = p.partner_id ${SEARCH}`,
    )
    .get({ pattern }) as { total: number };
  return { items, total };
}

export function getDocument(db: Database, id: number) {
  const summary = db.prepare(`${SUMMARY} WHERE p.id = ?`).get(id);
  if (!summary) throw notFound(`Document ${id} does not exist`);
  // The barcode is the product's first by sequence, then id, and null if it has none. The unit
  // arrives as JSON text, since a SQLite column cannot hold an array, and is parsed into an [id,
  // name] pair below.
  const lines = db
    .prepare(
      `SELECT m.id, m.product_id, pr.name AS product_name, m.name, m.product_uom_qty AS demand_qty,
              m.quantity AS done_qty, m.state, pr.default_code AS sku,
              (SELECT b.barcode FROM product_barcodes b WHERE b.product_id = pr.id
               ORDER BY b.sequence, b.id LIMIT 1) AS barcode,
              json_array(u.id, u.name) AS uom
       FROM stock_moves m
       JOIN products pr ON pr.id = m.product_id
       JOIN uom_units u ON u.id = m.uom_id
       WHERE m.picking_id = ? ORDER BY m.id`,
    )
    .all(id) as Record<string, unknown>[];
  return {
    ...summary,
    lines: lines.map((line) => ({ ...line, uom: JSON.parse(line.uom as string) })),
  };
}

export type CreateDocumentInput = {
  sourceLocationId?: number;
  destinationLocationId?: number;
  items: { productId: number; quantity: number }[];
  pickingTypeCode: PickingTypeCode;
};

type LocationRow = {
  id: number;
  complete_name: string;
  usage: string;
  warehouse_id: number | null;
};

/**
 * A missing location is an invalid payload rather than a 404, because the id comes from the
 * request body. `field` only names the offending input in the message.
 */
function findLocation(db: Database, id: number, field: string): LocationRow {
  const location = db
    .prepare('SELECT id, complete_name, usage, warehouse_id FROM stock_locations WHERE id = ?')
    .get(id) as LocationRow | undefined;
  if (!location) throw invalidPayload(`${field}: location ${id} does not exist`);
  if (location.usage === 'view') {
    throw invalidPayload(`${field}: ${location.complete_name} only groups other locations`);
  }
  return location;
}

function internalLocation(db: Database, id: number | undefined, field: string, code: string) {
  if (id === undefined) throw invalidPayload(`${field} is required for ${code} documents`);
  const location = findLocation(db, id, field);
  if (location.usage !== 'internal') {
    throw invalidPayload(`${field}: ${location.complete_name} is not an internal location`);
  }
  return location;
}

type PickingTypeRow = {
  id: number;
  default_location_src_id: number | null;
  default_location_dest_id: number | null;
};

/** The document a user created under a create key, if any. */
export function findDocumentByCreateKey(
  db: Database,
  userId: number,
  createKey: string,
): number | undefined {
  // Looks up user and key together, so the same key sent by two users leads to two separate
  // documents.
  const row = db
    .prepare(
      'SELECT picking_id FROM stock_picking_create_keys WHERE user_id = ? AND create_key = ?',
    )
    .get(userId, createKey) as { picking_id: number } | undefined;
  return row?.picking_id;
}

/**
 * Creates a draft document with one line per item. The warehouse's own side (the destination of
 * a receipt, the source of a delivery or transfer) must be given; the partner side of a receipt
 * or delivery falls back to the warehouse's vendor or customer location. A `createKey` is kept
 * with the document, in the same transaction.
 */
export function createDocument(
  db: Database,
  input: CreateDocumentInput,
  userId: number,
  createKey?: string,
) {
  const code = input.pickingTypeCode;
  // The own side comes first because its warehouse selects the operation, which in turn supplies
  // the fallback for the partner side.
  const own =
    code === 'incoming'
      ? internalLocation(db, input.destinationLocationId, 'destinationLocationId', code)
      : internalLocation(db, input.sourceLocationId, 'sourceLocationId', code);
  // An own location without a warehouse finds nothing here, since SQL's = never matches NULL, and
  // ends in the error below.
  const pickingType = db
    .prepare(
      `SELECT id, default_location_src_id, default_location_dest_id FROM stock_picking_types
       WHERE warehouse_id = ? AND code = ?`,
    )
    .get(own.warehouse_id, code) as PickingTypeRow | undefined;
  if (!pickingType) throw invalidPayload(`${own.complete_name} has no ${code} operation`);

  let source: LocationRow;
  let destination: LocationRow;
  if (code === 'internal') {
    source = own;
    // Both ends of a transfer must be internal, and neither has a fallback. The operation stays
    // that of the source's warehouse, wherever the destination lies.
    destination = internalLocation(db, input.destinationLocationId, 'destinationLocationId', code);
  } else {
    const [given, fallback, field] =
      code === 'incoming'
        ? [input.sourceLocationId, pickingType.default_location_src_id, 'sourceLocationId']
        : [
            input.destinationLocationId,
            pickingType.default_location_dest_id,
            'destinationLocationId',
          ];
    // Falls back only when no id was given. A receipt without sourceLocationId and with a default
    // of 1 takes location 1; a given id is used as it is, even 0.
    const partnerSide = given ?? fallback;
    if (partnerSide === null) throw invalidPayload(`${field} is required`);
    const other = findLocation(db, partnerSide, field);
    [source, destination] = code === 'incoming' ? [other, own] : [own, other];
  }
  // Compared after the fallback is resolved, so a default that equals the given location is caught
  // too.
  if (source.id === destination.id) {
    throw invalidPayload('Source and destination locations must be different');
  }

  // All products are checked before the first insert, so an unknown one is reported by its id and
  // nothing has been written.
  const productExists = db.prepare('SELECT 1 FROM products WHERE id = ?');
  for (const item of input.items) {
    if (!productExists.get(item.productId)) {
      throw invalidPayload(`items: product ${item.productId} does not exist`);
    }
  }

  // Document, lines and create key stand or fall together; an error in any insert leaves none of
  // them behind.
  return transaction(db, () => {
    const now = nowUtcText();
    const picking = preparePickingInsert(db)({
      pickingType: pickingType.id,
      state: 'draft',
      partner: null,
      origin: null,
      source: source.id,
      destination: destination.id,
      scheduled: now,
      done: null,
      createdBy: userId,
    });
    const insertMove = prepareMoveInsert(db);
    for (const item of input.items) {
      // The line carries the name the new document was just given as its reference. Quantity 0
      // means not yet counted, which validateDocument relies on.
      insertMove({
        picking: picking.id,
        product: item.productId,
        reference: picking.name,
        demand: item.quantity,
        quantity: 0,
        source: source.id,
        destination: destination.id,
        state: 'draft',
        date: now,
      });
    }
    // Comes after the document insert because the key row needs its id.
    if (createKey !== undefined) {
      db.prepare(
        'INSERT INTO stock_picking_create_keys (user_id, create_key, picking_id) VALUES (?, ?, ?)',
      ).run(userId, createKey, picking.id);
    }
    return picking.id;
  });
}

function documentState(db: Database, id: number): string {
  const row = db.prepare('SELECT state FROM stock_pickings WHERE id = ?').get(id) as
    { state: string } | undefined;
  if (!row) throw notFound(`Document ${id} does not exist`);
  return row.state;
}

/**
 * Saves counted quantities of some or all lines; the state does not change. With `ifMatch`, the
 * save happens only on the version those tags name: the check and the write are one transaction.
 */
export function updateCountedQuantities(
  db: Database,
  id: number,
  lines: { id: number; quantity: number }[],
  ifMatch?: string[],
): void {
  // The order of checks decides the answer: an unknown document is a 404, then a stale tag is a
  // conflict, and only then does the state count. A device with an old tag for a validated
  // document is thus told of the change, not of the state.
  transaction(db, () => {
    const state = documentState(db, id);
    // Undefined skips the check, but an empty list is truthy and matches no version, so a blank
    // If-Match header is refused.
    if (ifMatch && !matchesVersion(ifMatch, documentVersion(db, id))) throw documentChanged();
    if (!EDITABLE_STATES.includes(state)) {
      throw invalidState(`A document in state ${state} can no longer be changed`);
    }
    // The update below goes by line id alone, so without this check a request could alter another
    // document's lines. It runs before the first write.
    const own = new Set(
      (
        db.prepare('SELECT id FROM stock_moves WHERE picking_id = ?').all(id) as { id: number }[]
      ).map((line) => line.id),
    );
    const stranger = lines.find((line) => !own.has(line.id));
    if (stranger) throw invalidPayload(`lines: line ${stranger.id} is not part of document ${id}`);
    const update = db.prepare('UPDATE stock_moves SET quantity = ? WHERE id = ?');
    // Lines not in the request keep their counts; if one is listed twice, the later quantity
    // stays.
    for (const line of lines) update.run(line.quantity, line.id);
  });
}

/**
 * Validates a document: its lines become done moves with their counted quantities, booked into
 * stock. As an immediate transfer does, a document with nothing counted moves its full demand;
 * otherwise lines left at 0 are cancelled rather than kept for a back-order.
 */
export function validateDocument(db: Database, id: number): void {
  const state = documentState(db, id);
  if (state === 'done') throw invalidState('The document is already validated');
  if (state === 'cancel') throw invalidState('A cancelled document cannot be validated');
  // Lines already cancelled are left out, so they neither count as demand nor get booked.
  const moves = db
    .prepare(
      `SELECT id, product_uom_qty AS demand, quantity FROM stock_moves
       WHERE picking_id = ? AND state <> 'cancel' ORDER BY id`,
    )
    .all(id) as { id: number; demand: number; quantity: number }[];
  // `every` is also true for an empty list, so a document with no open lines is refused here as
  // well.
  if (moves.every((move) => move.demand === 0 && move.quantity === 0)) {
    throw invalidState('A document without quantities cannot be validated');
  }
  // Decided over all lines at once. Demands 5 and 3 with counts 0 and 0 move 5 and 3; with counts
  // 4 and 0, 4 are moved and the second line is cancelled.
  const nothingCounted = moves.every((move) => move.quantity === 0);
  // The bookings and the document's new state are committed together, and a single time stamps
  // them all.
  transaction(db, () => {
    const now = nowUtcText();
    const cancel = db.prepare(`UPDATE stock_moves SET state = 'cancel' WHERE id = ?`);
    for (const move of moves) {
      const quantity = nothingCounted ? move.demand : move.quantity;
      // A line with zero demand is cancelled even when nothing was counted, as there is nothing to
      // move.
      if (quantity > 0) markMoveDone(db, move.id, quantity, now);
      else cancel.run(move.id);
    }
    db.prepare(`UPDATE stock_pickings SET state = 'done', date_done = ? WHERE id = ?`).run(now, id);
  });
}

/** Deletes a document that is not done; done documents are part of the stock history. */
export function deleteDocument(db: Database, id: number) {
  // Only 'done' blocks deletion; a cancelled document may go.
  const state = documentState(db, id);
  if (state === 'done') throw invalidState('A validated document cannot be deleted');
  // Read before the delete, because the name is part of the answer and is gone afterwards.
  const { name } = db.prepare('SELECT name FROM stock_pickings WHERE id = ?').get(id) as {
    name: string;
  };
  db.prepare('DELETE FROM stock_pickings WHERE id = ?').run(id);
  return { id, name };
}
