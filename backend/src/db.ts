/*
 * Opens the SQLite database and wraps synchronous work in transactions.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export type Database = DatabaseSync;

export function openDatabase(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  // SQLite keeps foreign_keys per connection, so it is set at every opening.
  db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
  return db;
}

/** Runs `work` in one transaction; rolls back when it throws. */
export function transaction<T>(db: Database, work: () => T): T {
  // Work must be synchronous, as COMMIT follows its return; nested calls fail at BEGIN.
  db.exec('BEGIN');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
