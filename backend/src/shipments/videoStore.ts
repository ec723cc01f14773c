import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServerOptions } from '../context';

export type VideoMimeType = 'video/mp4' | 'video/webm';

const EXTENSIONS: Record<VideoMimeType, string> = { 'video/mp4': '.mp4', 'video/webm': '.webm' };
// Names are made here, never taken from the client: 128 random bits and the type's extension.
const STORED_NAME = /^[0-9a-f]{32}\.(mp4|webm)$/;
// A file still being received carries this after its stored name, until it is complete.
const PARTIAL_SUFFIX = '.part';

/** The stored type for a part's Content-Type ("video/mp4;codecs=avc1" is still mp4), or null. */
export function videoMimeType(contentType: string): VideoMimeType | null {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type in EXTENSIONS ? (type as VideoMimeType) : null;
}

export type VideoStore = {
  dir: string;
  newStoredName(mimeType: VideoMimeType): string;
  isStoredName(name: string): boolean;
  pathOf(storedName: string): string;
  partialPathOf(storedName: string): string;
  isPartialName(name: string): boolean;
  /** Removes a stored file; one that is already gone is no failure. */
  remove(storedName: string): Promise<void>;
};

// Temporary folders still open when the process exits (a test that never closed its server)
// are removed then.
const openTemporaryDirs = new Set<string>();
process.once('exit', () => {
  for (const dir of openTemporaryDirs) rmSync(dir, { recursive: true, force: true });
});

function temporaryDir(app: FastifyInstance): string {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-uploads-'));
  openTemporaryDirs.add(dir);
  app.addHook('onClose', async () => {
    openTemporaryDirs.delete(dir);
    rmSync(dir, { recursive: true, force: true });
  });
  return dir;
}

/**
 * The folder for uploaded videos: the configured one; next to a database file; or, for an
 * in-memory database, a temporary folder that goes when the server closes.
 */
export function openVideoStore(app: FastifyInstance, options: ServerOptions): VideoStore {
  let dir: string;
  if (options.uploadDir) {
    dir = resolve(options.uploadDir);
  } else if (options.dbPath === ':memory:') {
    dir = temporaryDir(app);
  } else {
    dir = resolve(dirname(options.dbPath), 'uploads');
  }
  mkdirSync(dir, { recursive: true });

  const pathOf = (storedName: string) => join(dir, storedName);
  return {
    dir,
    newStoredName: (mimeType) => `${randomBytes(16).toString('hex')}${EXTENSIONS[mimeType]}`,
    isStoredName: (name) => STORED_NAME.test(name),
    pathOf,
    partialPathOf: (storedName) => `${pathOf(storedName)}${PARTIAL_SUFFIX}`,
    isPartialName: (name) =>
      name.endsWith(PARTIAL_SUFFIX) && STORED_NAME.test(name.slice(0, -PARTIAL_SUFFIX.length)),
    remove: (storedName) => rm(pathOf(storedName), { force: true }),
  };
}
