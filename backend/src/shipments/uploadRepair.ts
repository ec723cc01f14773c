import { readdirSync, rmSync } from 'node:fs';

import type { Database } from '../db';
import type { VideoStore } from './videoStore';

/**
 * Brings the upload folder and the video rows back in line after the server was stopped hard
 * (a crash, kill -9): partial files of uploads that never finished go; so does a stored file
 * whose row was never written (its client got no answer and sends the film again), and a row
 * whose file is gone, which could only be offered for playing and then fail. Files that are not
 * the store's own are left alone.
 */
export function repairUploads(db: Database, store: VideoStore): void {
  const names = readdirSync(store.dir);
  const rows = new Set(
    (db.prepare('SELECT stored_name FROM packing_videos').all() as { stored_name: string }[]).map(
      (row) => row.stored_name,
    ),
  );
  const files = new Set(names.filter((name) => store.isStoredName(name)));
  const partial = names.filter((name) => store.isPartialName(name));
  const orphans = [...files].filter((name) => !rows.has(name));
  const rowsWithoutFile = [...rows].filter((name) => !files.has(name));

  for (const name of [...partial, ...orphans]) rmSync(store.pathOf(name), { force: true });
  const deleteRow = db.prepare('DELETE FROM packing_videos WHERE stored_name = ?');
  for (const name of rowsWithoutFile) deleteRow.run(name);
  if (partial.length + orphans.length + rowsWithoutFile.length > 0) {
    console.info(
      `[uploads] repaired after an unclean stop: ${partial.length} partial files and ` +
        `${orphans.length} files without a video removed, ${rowsWithoutFile.length} videos ` +
        'without a file removed',
    );
  }
}
