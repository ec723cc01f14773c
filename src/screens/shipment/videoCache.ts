import { openLocalFolder, type LocalFolder } from '../../platform/localFolder';
import {
  getCacheFileName,
  getCacheFileUri,
  isCacheEntryExpired,
  VIDEO_CACHE_FOLDER,
  type CachedVideoSource,
} from './videoCacheRules';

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

/** `folder` is null where the platform offers no place for the cache. */
export function createVideoCache(folder: LocalFolder | null, now = Date.now): VideoCache {
  async function cleanupExpiredVideoCache(): Promise<void> {
    try {
      if (!folder || !(await folder.exists())) {
        return;
      }
      const names = await folder.list();
      const nowMs = now();
      await Promise.all(
        names.map(async (name) => {
          const { exists, modifiedAtMs } = await folder.details(name);
          if (exists && isCacheEntryExpired(modifiedAtMs, nowMs)) {
            await folder.remove(name);
          }
        }),
      );
    } catch (error) {
      console.warn('[VideoHistoryScreen] Failed to clean video cache:', error);
    }
  }

  async function ensureCachedVideo(video: CachedVideoSource, url: string): Promise<string> {
    if (!folder) {
      throw unavailable();
    }
    await folder.create();
    const name = getCacheFileName(video);
    const cached = await folder.details(name);
    if (!cached.exists || cached.size <= 0) {
      await folder.download(url, name);
    }
    return getCacheFileUri(folder.uri, video);
  }

  async function removeCachedVideo(video: CachedVideoSource): Promise<void> {
    if (folder) {
      await folder.remove(getCacheFileName(video));
    }
  }

  return {
    isAvailable: folder !== null,
    cleanupExpiredVideoCache,
    ensureCachedVideo,
    removeCachedVideo,
  };
}

export const videoCache = createVideoCache(openLocalFolder('cache', VIDEO_CACHE_FOLDER));
