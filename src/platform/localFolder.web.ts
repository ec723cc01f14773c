import type { RecordedVideo } from './cameraTypes';
import type { FileSource, FolderPlace, LocalFolder } from './localFolderTypes';

export type { FileDetails, FileSource, FolderPlace, LocalFolder } from './localFolderTypes';

// The browser's origin private file system stands in for the device's folders: it keeps whole
// videos on disk, survives a reload, and a file written through `createWritable` only replaces
// the old content when the writer closes, so an interrupted write never leaves a broken file.
// The browser keeps no separate cache: both places are folders at the root.

// Not a real address: it names a file in the folders' URIs, which only this module reads.
const URI_SCHEME = 'opfs:/';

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

async function openDirectory(
  folderName: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(folderName, { create });
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

async function readFile(folderName: string, name: string): Promise<File | null> {
  const folder = await openDirectory(folderName, false);
  if (!folder) return null;
  try {
    return await (await folder.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

function browserFolder(folderName: string): LocalFolder {
  async function openOrMake(): Promise<FileSystemDirectoryHandle> {
    const folder = await openDirectory(folderName, true);
    if (!folder) throw new Error(`The folder ${folderName} could not be made`);
    return folder;
  }
  async function writer(name: string) {
    const handle = await (await openOrMake()).getFileHandle(name, { create: true });
    return handle.createWritable();
  }
  async function write(name: string, content: Blob | string) {
    const stream = await writer(name);
    try {
      await stream.write(content);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  return {
    uri: `${URI_SCHEME}${folderName}/`,
    exists: async () => (await openDirectory(folderName, false)) !== null,
    async create() {
      await openOrMake();
    },
    async list() {
      const folder = (await openDirectory(folderName, false)) as IterableDirectory | null;
      const names: string[] = [];
      if (folder) {
        for await (const entry of folder.values()) {
          if (entry.kind === 'file') names.push(entry.name);
        }
      }
      return names;
    },
    async details(name) {
      const file = await readFile(folderName, name);
      return file
        ? { exists: true, size: file.size, modifiedAtMs: file.lastModified }
        : { exists: false, size: 0, modifiedAtMs: 0 };
    },
    async remove(name) {
      const folder = await openDirectory(folderName, false);
      try {
        await folder?.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async download(url, name) {
      const response = await fetch(url, { credentials: 'omit' });
      if (!response.ok || !response.body) {
        throw new Error(`The download was answered with status ${response.status}`);
      }
      // Streamed to disk: a packing video is not held in memory whole.
      await response.body.pipeTo(await writer(name));
    },
    async readText(name) {
      const file = await readFile(folderName, name);
      return file ? file.text() : null;
    },
    writeText: (name, text) => write(name, text),
    async takeRecording(video, name) {
      if (!video.blob) throw new Error('A browser recording is a Blob');
      await write(name, video.blob);
    },
    async source(name): Promise<FileSource> {
      // A File read from the folder is backed by the disk: an upload streams it from there.
      const file = await readFile(folderName, name);
      if (!file) throw new Error(`No file ${name} in ${folderName}`);
      return { blob: file };
    },
  };
}

export function openLocalFolder(_place: FolderPlace, name: string): LocalFolder | null {
  return hasOriginPrivateFileSystem() ? browserFolder(name) : null;
}

/** A browser recording lives only in memory: there is nothing to delete. */
export async function deleteRecording(_video: RecordedVideo): Promise<void> {}

/** The file behind a URI of a folder of this module, for the browser's player. */
export async function readLocalFile(fileUri: string): Promise<File> {
  const [folderName, name] = fileUri.slice(URI_SCHEME.length).split('/');
  const file = name ? await readFile(folderName, name) : null;
  if (!file) throw new Error('The file is gone');
  return file;
}
