import { orderByName } from '../collation';
import { transaction, type Database } from '../db';

// The stock report pages through thousands of products by name in the reader's language, which
// SQLite cannot sort by. Each language's order is kept as ranks, so a page is still an index walk
// that stops at its last row. Writers need not know about it: a trigger drops every order when a
// product is added, renamed or removed, and readers build the order of their language again
// (`refreshProductNameOrder`) on their next request.

export function createProductNameOrderSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS product_name_ranks (
      lang TEXT NOT NULL,
      product_id INTEGER NOT NULL,
      rank INTEGER NOT NULL,
      PRIMARY KEY (lang, product_id)
    ) WITHOUT ROWID;
    CREATE UNIQUE INDEX IF NOT EXISTS product_name_ranks_in_order ON product_name_ranks(lang, rank);

    CREATE TRIGGER IF NOT EXISTS product_name_ranks_insert AFTER INSERT ON products
    BEGIN DELETE FROM product_name_ranks; END;
    CREATE TRIGGER IF NOT EXISTS product_name_ranks_rename AFTER UPDATE OF name ON products
    WHEN OLD.name IS NOT NEW.name
    BEGIN DELETE FROM product_name_ranks; END;
    CREATE TRIGGER IF NOT EXISTS product_name_ranks_delete AFTER DELETE ON products
    BEGIN DELETE FROM product_name_ranks; END;
  `);
}

/** Makes `product_name_ranks` hold every product's place by name in `lang`. */
export function refreshProductNameOrder(db: Database, lang: string): void {
  const kept = db.prepare('SELECT 1 FROM product_name_ranks WHERE lang = ? LIMIT 1').get(lang);
  if (kept) return;
  const products = db.prepare('SELECT id, name FROM products').all() as {
    id: number;
    name: string;
  }[];
  const insert = db.prepare('INSERT INTO product_name_ranks VALUES (?, ?, ?)');
  transaction(db, () => {
    orderByName(products, lang, (product) => product.name).forEach((product, rank) =>
      insert.run(lang, product.id, rank),
    );
  });
}
