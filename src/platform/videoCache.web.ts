import { createVideoCache, type VideoCacheStorage } from './videoCacheCore';
import { VIDEO_CACHE_DIRECTORY } from './videoCacheRules';

export type { VideoCache } from './videoCacheCore';

// The browser's origin private file system stands in for the device's cache folder: it keeps
// whole videos on disk, and a file written through `createWritable` only replaces the old
// content when the writer closes, so an interrupted download never leaves a broken copy.

const FOLDER_NAME = VIDEO_CACHE_DIRECTORY.replace(/\/$/, '');
// Not a real address: it names the folder in the cache's URIs, which only this module reads.
const DIRECTORY_URI = `opfs:/${VIDEO_CACHE_DIRECTORY}`;

// TypeScript's DOM library leaves the folder's iterators to a separate library.
type IterableDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemHandle>;
};

function hasOriginPrivateFileSystem(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

const isNotFound = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

async function openFolder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(FOLDER_NAME, { create });
  } catch (error) {
    if (isNotFound(error)) {
      return null;
    }
    throw error;
  }
}

async function openFolderOrFail(): Promise<FileSystemDirectoryHandle> {
  const folder = await openFolder(true);
  if (!folder) {
    throw new Error('The video cache folder could not be made');
  }
  return folder;
}

async function readFile(name: string): Promise<File | null> {
  const folder = await openFolder(false);
  if (!folder) {
    return null;
  }
  try {
    return await (await folder.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) {
      return null;
    }
    throw error;
  }
}

const browserStorage: VideoCacheStorage = {
  directoryUri: DIRECTORY_URI,
  directoryExists: async () => (await openFolder(false)) !== null,
  async makeDirectory() {
    await openFolderOrFail();
  },
  async listFiles() {
    const folder = (await openFolder(false)) as IterableDirectory | null;
    const names: string[] = [];
    if (folder) {
      for await (const entry of folder.values()) {
        if (entry.kind === 'file') {
          names.push(entry.name);
        }
      }
    }
    return names;
  },
  async details(name) {
    const file = await readFile(name);
    return file
      ? { exists: true, size: file.size, modifiedAtMs: file.lastModified }
      : { exists: false, size: 0, modifiedAtMs: 0 };
  },
  async remove(name) {
    const folder = await openFolder(false);
    try {
      await folder?.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) {
        throw error;
      }
    }
  },
  async download(url, name) {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok || !response.body) {
      throw new Error(`The video download was answered with status ${response.status}`);
    }
    const handle = await (await openFolderOrFail()).getFileHandle(name, { create: true });
    // Streamed to disk: a packing video is not held in memory whole.
    await response.body.pipeTo(await handle.createWritable());
  },
};

export const videoCache = createVideoCache(hasOriginPrivateFileSystem() ? browserStorage : null);

/** The cached copy behind a URI that `ensureCachedVideo` gave, for the browser's player. */
export async function readCachedVideo(fileUri: string): Promise<File> {
  const file = await readFile(fileUri.slice(fileUri.lastIndexOf('/') + 1));
  if (!file) {
    throw new Error('The cached video is gone');
  }
  return file;
}
