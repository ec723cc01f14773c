import type { Database } from '../db';

// Writes shared by the demo seed and the routes, so that both name and shape records alike.

/** The ERP's display name of a product, '[SKU] Name', as an SQL expression over `alias`. */
export function displayNameSql(alias: string): string {
  return `CASE WHEN ${alias}.default_code IS NULL THEN ${alias}.name
    ELSE '[' || ${alias}.default_code || '] ' || ${alias}.name END`;
}

export type MoveInsert = {
  picking: number | null;
  product: number;
  reference: string;
  demand: number;
  quantity: number;
  source: number;
  destination: number;
  state: string;
  date: string;
};

/** Inserts a move named and measured after its product; gives its id. */
export function prepareMoveInsert(db: Database): (move: MoveInsert) => number {
  const statement = db.prepare(
    `INSERT INTO stock_moves (picking_id, product_id, name, reference, product_uom_qty, quantity,
                              uom_id, location_id, location_dest_id, state, date)
     SELECT :picking, p.id, ${displayNameSql('p')}, :reference, :demand, :quantity, p.uom_id,
            :source, :destination, :state, :date
     FROM products p WHERE p.id = :product`,
  );
  return (move) => Number(statement.run(move).lastInsertRowid);
}

export type PickingInsert = {
  pickingType: number;
  state: string;
  partner: number | null;
  origin: string | null;
  source: number;
  destination: number;
  scheduled: string;
  done: string | null;
  createdBy: number | null;
};

/** Inserts a document named by its type's sequence (HCM/IN/00001, ...); gives id and name. */
export function preparePickingInsert(
  db: Database,
): (picking: PickingInsert) => { id: number; name: string } {
  const takeNumber = db.prepare(
    `UPDATE stock_picking_types SET next_number = next_number + 1 WHERE id = ?
     RETURNING sequence_prefix, next_number - 1 AS number`,
  );
  const insert = db.prepare(
    `INSERT INTO stock_pickings (name, picking_type_id, state, partner_id, origin, location_id,
                                 location_dest_id, scheduled_date, date_done, created_by)
     VALUES (:name, :pickingType, :state, :partner, :origin, :source, :destination, :scheduled,
             :done, :createdBy)`,
  );
  return (picking) => {
    const taken = takeNumber.get(picking.pickingType) as {
      sequence_prefix: string;
      number: number;
    };
    const name = `${taken.sequence_prefix}${String(taken.number).padStart(5, '0')}`;
    const id = Number(insert.run({ ...picking, name }).lastInsertRowid);
    return { id, name };
  };
}
