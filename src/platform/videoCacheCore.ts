import {
  getCacheFileName,
  getCacheFileUri,
  isCacheEntryExpired,
  type CachedVideoSource,
} from './videoCacheRules';

export type CacheFileDetails = {
  exists: boolean;
  size: number;
  /** Last modification in milliseconds since the epoch; 0 when the platform does not know. */
  modifiedAtMs: number;
};

/** The few file operations the cache needs, over the cache folder; one adapter per platform. */
export type VideoCacheStorage = {
  /** The cache folder. */
  directoryUri: string;
  directoryExists(): Promise<boolean>;
  /** With its parents; nothing happens when it is there already. */
  makeDirectory(): Promise<void>;
  /** Names of the files in the folder. */
  listFiles(): Promise<string[]>;
  details(name: string): Promise<CacheFileDetails>;
  /** A file that is already gone is no failure. */
  remove(name: string): Promise<void>;
  /**
   * A plain GET without credentials into `name`. An answer outside 2xx rejects, and a failed
   * download leaves no non-empty file under `name`, so a broken copy is never taken for a cached
   * one.
   */
  download(url: string, name: string): Promise<void>;
};

export type VideoCache = {
  /** False where the platform has no cache folder: nothing is cached, opened or cleaned. */
  isAvailable: boolean;
  /** Removes copies older than three days; a failure is only written to the console. */
  cleanupExpiredVideoCache(): Promise<void>;
  /** Downloads the video unless a non-empty copy is cached; gives the copy's URI. */
  ensureCachedVideo(video: CachedVideoSource, url: string): Promise<string>;
  removeCachedVideo(video: CachedVideoSource): Promise<void>;
};

const unavailable = () => new Error('The video cache is not available on this platform');

/** `storage` is null where the platform offers no place for the cache. */
export function createVideoCache(storage: VideoCacheStorage | null, now = Date.now): VideoCache {
  async function cleanupExpiredVideoCache(): Promise<void> {
    try {
      if (!storage || !(await storage.directoryExists())) {
        return;
      }
      const names = await storage.listFiles();
      const nowMs = now();
      await Promise.all(
        names.map(async (name) => {
          const { exists, modifiedAtMs } = await storage.details(name);
          if (exists && isCacheEntryExpired(modifiedAtMs, nowMs)) {
            await storage.remove(name);
          }
        }),
      );
    } catch (error) {
      console.warn('[VideoHistoryScreen] Failed to clean video cache:', error);
    }
  }

  async function ensureCachedVideo(video: CachedVideoSource, url: string): Promise<string> {
    if (!storage) {
      throw unavailable();
    }
    await storage.makeDirectory();
    const name = getCacheFileName(video);
    const cached = await storage.details(name);
    if (!cached.exists || cached.size <= 0) {
      await storage.download(url, name);
    }
    return getCacheFileUri(storage.directoryUri, video);
  }

  async function removeCachedVideo(video: CachedVideoSource): Promise<void> {
    if (storage) {
      await storage.remove(getCacheFileName(video));
    }
  }

  return {
    isAvailable: storage !== null,
    cleanupExpiredVideoCache,
    ensureCachedVideo,
    removeCachedVideo,
  };
}
