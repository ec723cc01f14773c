import * as FileSystem from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { videoCache } from './videoCache';

// Over the device adapters and the in-memory file system of the jest setup. This project
// resolves `.web.ts` first, so the device files are named.
jest.mock('../../platform/localFolder', () => jest.requireActual('../../platform/localFolder.ts'));
const { openVideoFile } = jest.requireActual<typeof import('../../platform/openVideo')>(
  '../../platform/openVideo.ts',
);

type MemoryFileSystem = typeof FileSystem & {
  __files: Map<string, { size: number; modificationTime: number }>;
  __directories: Set<string>;
};
const { __files: files, __directories: directories } = FileSystem as MemoryFileSystem;
const download = jest.mocked(FileSystem.File.downloadFileAsync);

const FOLDER = 'file:///cache/packing-videos/';
const HOUR_MS = 3_600_000;
const video = { id: 7, tracking_code: 'SPX 12/34', video_url: '/media/clip.MOV' };
const cachedPath = `${FOLDER}SPX-12-34-7.mov`;
const url = 'https://api.vesk.example/media/clip.MOV';

beforeEach(() => {
  files.clear();
  directories.clear();
  download.mockClear();
});

describe('device video cache', () => {
  it('downloads into the cache folder, making it first, and gives the copy', async () => {
    await expect(videoCache.ensureCachedVideo(video, url)).resolves.toBe(cachedPath);

    expect(directories.has(FOLDER)).toBe(true);
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0][0]).toBe(url);
    expect(files.get(cachedPath)?.size).toBe(1024);
  });

  it('opens a non-empty copy without a download, and downloads an empty one again', async () => {
    files.set(cachedPath, { size: 2048, modificationTime: Date.now() });
    await videoCache.ensureCachedVideo(video, url);
    expect(download).not.toHaveBeenCalled();

    files.set(cachedPath, { size: 0, modificationTime: Date.now() });
    await videoCache.ensureCachedVideo(video, url);
    expect(download).toHaveBeenCalledTimes(1);
    expect(files.get(cachedPath)?.size).toBe(1024);
  });

  it('leaves nothing at the cache path when a download breaks off', async () => {
    download.mockImplementationOnce(async (_url, destination) => {
      // Android streams into the destination before the connection drops.
      files.set((destination as FileSystem.File).uri, { size: 300, modificationTime: 1 });
      throw new Error('UnableToDownload: 404');
    });

    await expect(videoCache.ensureCachedVideo(video, url)).rejects.toThrow('404');
    expect([...files.keys()]).toEqual([]);
  });

  it('removes copies older than 72 hours and keeps younger ones and those of unknown age', async () => {
    directories.add(FOLDER);
    const now = Date.now();
    files.set(`${FOLDER}old-1.mp4`, { size: 10, modificationTime: now - 73 * HOUR_MS });
    files.set(`${FOLDER}young-2.mp4`, { size: 10, modificationTime: now - 71 * HOUR_MS });
    files.set(`${FOLDER}unknown-3.mp4`, { size: 10, modificationTime: 0 });
    files.set('file:///cache/other.mp4', { size: 10, modificationTime: now - 99 * HOUR_MS });

    await videoCache.cleanupExpiredVideoCache();

    expect([...files.keys()].sort()).toEqual([
      'file:///cache/other.mp4',
      `${FOLDER}unknown-3.mp4`,
      `${FOLDER}young-2.mp4`,
    ]);
  });

  it('reports a failed clean-up on the console only', async () => {
    directories.add(FOLDER);
    const failure = new Error('disk unreadable');
    const list = jest.spyOn(FileSystem.Directory.prototype, 'list').mockImplementation(() => {
      throw failure;
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(videoCache.cleanupExpiredVideoCache()).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith('[VideoHistoryScreen] Failed to clean video cache:', failure);
    list.mockRestore();
    warn.mockRestore();
  });

  it('removes a copy, and takes a missing one as removed', async () => {
    files.set(cachedPath, { size: 10, modificationTime: Date.now() });
    await videoCache.removeCachedVideo(video);
    await expect(videoCache.removeCachedVideo(video)).resolves.toBeUndefined();
    expect(files.size).toBe(0);
  });

  it('opens the copy with the view action, its content URI, its type and read permission', async () => {
    await openVideoFile(cachedPath, 'video/quicktime', 'SPX 12/34');

    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content:///cache/packing-videos/SPX-12-34-7.mov',
      type: 'video/quicktime',
      flags: 1,
    });
  });
});
