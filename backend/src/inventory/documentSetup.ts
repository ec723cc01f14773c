/*
 * Answers what a new document form needs: the default locations for a picking type, and location
 * suggestions for either side of the document. Both functions only read the database. Suggestions
 * are narrowed by the usage that usageOf picks, filtered by the search text in SQL, then sorted
 * and cut in JavaScript, because the order depends on the reader's language.
 */
import { orderByName } from '../collation';
import type { Database } from '../db';
import type { PickingTypeCode } from './documents';
import { containsPattern } from './queryParams';

export const SETUP_FIELDS = ['sourceLocation', 'destinationLocation'] as const;
export type SetupField = (typeof SETUP_FIELDS)[number];

type DefaultsRow = {
  id: number;
  name: string;
  warehouse_id: number;
  warehouse: string;
  source_id: number | null;
  source_name: string | null;
  destination_id: number | null;
  destination_name: string | null;
};

/** The first warehouse's operation of that type, with its default locations. */
export function documentSetup(db: Database, code: PickingTypeCode) {
  // The inner join drops an operation without a warehouse, while the left joins keep one that
  // lacks a default location, with null in those columns. The lowest warehouse id wins.
  const row = db
    .prepare(
      `SELECT t.id, t.name, w.id AS warehouse_id, w.name AS warehouse,
              src.id AS source_id, src.complete_name AS source_name,
              dst.id AS destination_id, dst.complete_name AS destination_name
       FROM stock_picking_types t
       JOIN stock_warehouses w ON w.id = t.warehouse_id
       LEFT JOIN stock_locations src ON src.id = t.default_location_src_id
       LEFT JOIN stock_locations dst ON dst.id = t.default_location_dest_id
       WHERE t.code = ? ORDER BY w.id LIMIT 1`,
    )
    .get(code) as DefaultsRow | undefined;
  // With no matching operation the answer keeps its shape: picking_type is null, the location ids
  // are null and their names empty.
  return {
    code,
    picking_type: row
      ? { id: row.id, name: row.name, warehouse_id: row.warehouse_id, warehouse: row.warehouse }
      : null,
    defaults: {
      sourceLocationId: row?.source_id ?? null,
      sourceLocationName: row?.source_name ?? '',
      destinationLocationId: row?.destination_id ?? null,
      destinationLocationName: row?.destination_name ?? '',
    },
  };
}

/** What kind of location each side of a document takes: stock of ours, or a partner's. */
function usageOf(code: PickingTypeCode, field: SetupField): string {
  // An incoming document takes its source from suppliers, but its destination falls through to
  // internal, as do both sides of any code other than incoming and outgoing.
  if (code === 'incoming' && field === 'sourceLocation') return 'supplier';
  if (code === 'outgoing' && field === 'destinationLocation') return 'customer';
  return 'internal';
}

const SUGGESTION_LIMIT = 20;

export function locationSuggestions(
  db: Database,
  code: PickingTypeCode,
  field: SetupField,
  search: string,
  lang: string,
) {
  // A null pattern switches the search filter off. The query has no LIMIT, since cutting before
  // the language sort could drop names that belong among the first twenty.
  const matches = db
    .prepare(
      `SELECT id, complete_name AS name, usage AS subtitle FROM stock_locations
       WHERE usage = :usage AND (:pattern IS NULL OR complete_name LIKE :pattern ESCAPE '\\')`,
    )
    .all({ usage: usageOf(code, field), pattern: containsPattern(search) }) as {
    id: number;
    name: string;
    subtitle: string;
  }[];
  return orderByName(matches, lang, (location) => location.name).slice(0, SUGGESTION_LIMIT);
}
