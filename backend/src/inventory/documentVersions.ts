import type { Database } from '../db';
import { HttpError, notFound } from '../envelope';

// A document's version travels as a strong entity tag: ETag on reads, If-Match on saves.

export const versionTag = (version: number) => `"${version}"`;

/** The entity tags of an If-Match header; undefined when the request sent none. */
export function parseIfMatch(header: string | string[] | undefined): string[] | undefined {
  if (header === undefined) return undefined;
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

/** Strong comparison: a weak tag (W/"...") never matches; "*" matches any version. */
export const matchesVersion = (tags: string[], version: number) =>
  tags.includes('*') || tags.includes(versionTag(version));

export const documentChanged = () =>
  new HttpError(409, 'conflict', 'The document was changed on another device');

export function documentVersion(db: Database, id: number): number {
  const row = db.prepare('SELECT version FROM stock_pickings WHERE id = ?').get(id) as
    { version: number } | undefined;
  if (!row) throw notFound(`Document ${id} does not exist`);
  return row.version;
}
