/*
 * Checks the rules that name, age and address cached videos by plain calls, with no file system or
 * network. Tables pair an input with its expected extension, type, file name, address or expiry.
 * The current time and the base address are passed in as arguments, so cases share no state and
 * may run in any order.
 */
import {
  VIDEO_CACHE_MAX_AGE_MS,
  getCacheFileUri,
  getVideoExtension,
  getVideoMimeType,
  isCacheEntryExpired,
  linkExpiresAt,
  resolveVideoUrl,
} from './videoCacheRules';

/**
 * The 72-hour limit is 72 * 3_600_000 = 259_200_000 ms, so 71 and 73 hours fall one hour on either
 * side.
 */
const HOUR_MS = 3_600_000;

describe('cached file names', () => {
  it.each([
    // filename, url, extension
    ['clip.MOV', '/media/a.mp4', '.mov'],
    ['clip.WebM', '', '.webm'],
    ['', '/media/videos/abc.MP4', '.mp4'],
    ['', '/media/play.webm?expires=1', '.webm'],
    ['', '/media/play.mov?expires=1', '.mov'],
    // The fallback tests keep the letter case as given.
    ['', '/media/play.MOV?expires=1', '.mp4'],
    ['stored-name', '/stream/42', '.mp4'],
    ['stored-name', '/stream/42.webm?x=1', '.webm'],
  ])('takes the extension of %j / %j as %s', (video_filename, video_url, extension) => {
    // A non-empty file name hides the URL from the first, end-anchored test. "stored-name" has no
    // known ending, so "/stream/42.webm?x=1" gets ".webm" from the fallback search inside the URL.
    expect(getVideoExtension({ id: 1, video_filename, video_url })).toBe(extension);
  });

  it.each([
    ['/media/a.webm', 'video/webm'],
    ['/media/a.MOV', 'video/quicktime'],
    ['/media/a.mp4', 'video/mp4'],
    ['', 'video/mp4'],
  ])('opens %j as %s, going by the URL only', (video_url, type) => {
    expect(getVideoMimeType({ video_url })).toBe(type);
  });

  it.each([
    [{ id: 7, tracking_code: 'SPX 12/34', video_url: '/media/clip.MOV' }, 'SPX-12-34-7.mov'],
    [{ id: 3, tracking_code: '', video_url: '/media/clip.mp4' }, 'video-3.mp4'],
    [{ id: 3, tracking_code: null, video_url: null }, 'video-3.mp4'],
    [{ id: 9, tracking_code: 'ĐƠN  hàng//x_y', video_url: '' }, '-N-h-ng-x_y-9.mp4'],
    [{ id: 1, tracking_code: 'A'.repeat(60), video_url: '' }, `${'A'.repeat(48)}-1.mp4`],
  ])('names %j as %s in the cache folder', (video, name) => {
    // Each run of disallowed characters becomes one "-", so "ĐƠ", the two blanks, "à" and "//"
    // give one dash apiece. The cut to 48 characters comes before the id is added, so a long code
    // cannot push the id out of the name.
    expect(getCacheFileUri('file:///cache/packing-videos', video)).toBe(
      `file:///cache/packing-videos/${name}`,
    );
    // A folder URI that already ends in "/" must give the same path, without a doubled slash.
    expect(getCacheFileUri('file:///cache/packing-videos/', video)).toBe(
      `file:///cache/packing-videos/${name}`,
    );
  });

  it('expires a copy more than 72 hours after its last change, never one of unknown age', () => {
    const now = Date.UTC(2024, 4, 10);
    expect(isCacheEntryExpired(now - 73 * HOUR_MS, now)).toBe(true);
    expect(isCacheEntryExpired(now - 71 * HOUR_MS, now)).toBe(false);
    // The comparison is strict: a copy exactly at the limit is still kept.
    expect(isCacheEntryExpired(now - VIDEO_CACHE_MAX_AGE_MS, now)).toBe(false);
    // Without the guard for 0, the age would count from 1970 and the copy would be removed.
    expect(isCacheEntryExpired(0, now)).toBe(false);
  });
});

describe('resolveVideoUrl', () => {
  // The port and the path are both there for a reason: they show which parts of the base a result
  // takes over and which it drops.
  const base = 'https://api.vesk.example:8443/api/v1';

  it.each([
    ['', base, ''],
    [null, base, ''],
    // A path lands on the origin, not under the base path.
    [
      '/media/videos/a.mp4?expires=1&signature=x',
      base,
      'https://api.vesk.example:8443/media/videos/a.mp4?expires=1&signature=x',
    ],
    ['media/a.mp4', base, 'https://api.vesk.example:8443/media/a.mp4'],
    ['https://cdn.vesk.example/a.mp4', base, 'https://cdn.vesk.example/a.mp4'],
    ['//cdn.vesk.example/a.mp4', base, 'https://cdn.vesk.example/a.mp4'],
    // A loopback host takes the base's scheme and host and keeps its own port, path and query.
    [
      'http://localhost:8280/media/a.mp4?x=1',
      base,
      'https://api.vesk.example:8280/media/a.mp4?x=1',
    ],
    ['http://127.0.0.1/media/a.mp4', 'http://10.0.2.2:8280/api/v1', 'http://10.0.2.2/media/a.mp4'],
    // Nothing to resolve against, or nothing that parses: the URL as given.
    ['/media/a.mp4', 'not a url', '/media/a.mp4'],
    ['ht!tp://bad host/a.mp4', base, 'ht!tp://bad host/a.mp4'],
  ])('resolves %j against %s as %j', (videoUrl, baseUrl, expected) => {
    expect(resolveVideoUrl(videoUrl, baseUrl)).toBe(expected);
  });
});

describe('signed links', () => {
  it.each([
    ['https://api.test/media/videos/a.mp4?expires=1767340800&signature=x', 1767340800000],
    ['https://api.test/media/videos/a.mp4?signature=x&expires=1767340800', 1767340800000],
    ['https://api.test/media/videos/a.mp4?notexpires=5', null],
    ['/media/videos/a.mp4', null],
  ])('%s works until %j', (url, expected) => {
    // The seconds in the link are multiplied by 1000. "notexpires=5" gives null because "expires"
    // must directly follow "?" or "&".
    expect(linkExpiresAt(url)).toBe(expected);
  });
});
