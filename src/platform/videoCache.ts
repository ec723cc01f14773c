import { Directory, File, Paths } from 'expo-file-system';

import { createVideoCache, type VideoCacheStorage } from './videoCacheCore';
import { VIDEO_CACHE_DIRECTORY } from './videoCacheRules';

export type { VideoCache } from './videoCacheCore';

function findCacheDirectory(): Directory | null {
  try {
    const root = Paths.cache;
    return root?.uri ? new Directory(root, VIDEO_CACHE_DIRECTORY) : null;
  } catch {
    return null;
  }
}

function deviceStorage(directory: Directory): VideoCacheStorage {
  const fileNamed = (name: string) => new File(directory, name);

  async function remove(name: string): Promise<void> {
    const file = fileNamed(name);
    try {
      if (file.exists) {
        file.delete();
      }
    } catch (error) {
      // Removed by someone else between the check and the delete: what was wanted happened.
      if (file.exists) {
        throw error;
      }
    }
  }

  return {
    directoryUri: directory.uri,
    directoryExists: async () => directory.exists,
    async makeDirectory() {
      directory.create({ intermediates: true, idempotent: true });
    },
    listFiles: async () =>
      directory
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => entry.name),
    async details(name) {
      const file = fileNamed(name);
      if (!file.exists) {
        return { exists: false, size: 0, modifiedAtMs: 0 };
      }
      const info = file.info();
      return {
        exists: info.exists,
        size: info.size ?? 0,
        modifiedAtMs: info.modificationTime ?? 0,
      };
    },
    remove,
    async download(url, name) {
      // Android streams the answer straight into the destination, so a broken download would
      // leave a partial file there; it goes to a side file and is moved into place when whole.
      const partialName = `${name}.part`;
      try {
        const partial = await File.downloadFileAsync(url, fileNamed(partialName), {
          idempotent: true,
        });
        await partial.move(fileNamed(name), { overwrite: true });
      } catch (error) {
        await remove(partialName);
        throw error;
      }
    },
  };
}

const directory = findCacheDirectory();

export const videoCache = createVideoCache(directory ? deviceStorage(directory) : null);
