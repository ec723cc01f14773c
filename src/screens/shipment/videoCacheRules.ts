import { formatUrl, isLoopbackHost, parseUrl } from '../../core/endpointRules';
import type { PackingVideo } from '../../core/services/shipmentRecords';

// Where a played video lives in the cache, what it is called, when it has expired, and which
// address it is fetched from.

/** The cache's own folder under the platform's cache directory. */
export const VIDEO_CACHE_FOLDER = 'packing-videos';

/** A copy is kept for three days after it was last written. */
export const VIDEO_CACHE_MAX_AGE_MS = 259_200_000;

export type CachedVideoSource = Pick<
  PackingVideo,
  'id' | 'tracking_code' | 'video_url' | 'video_filename'
>;

const SAFE_CODE_LENGTH = 48;
const KNOWN_EXTENSION = /\.(mp4|mov|webm)$/i;

// Tracking codes are typed or scanned and may hold blanks or slashes; a file name may not.
function getSafeCode(trackingCode: string | null | undefined): string {
  return (trackingCode || 'video').replace(/[^A-Za-z0-9_-]+/g, '-').slice(0, SAFE_CODE_LENGTH);
}

export function getVideoExtension(video: CachedVideoSource): string {
  const url = video.video_url ?? '';
  const named = KNOWN_EXTENSION.exec(video.video_filename || url);
  if (named) {
    return named[0].toLowerCase();
  }
  if (url.includes('.webm')) {
    return '.webm';
  }
  return url.includes('.mov') ? '.mov' : '.mp4';
}

/** The type another app (or the browser's player) is told the file has; only the URL decides. */
export function getVideoMimeType(video: Pick<PackingVideo, 'video_url'>): string {
  const url = (video.video_url ?? '').toLowerCase();
  if (url.includes('.webm')) {
    return 'video/webm';
  }
  return url.includes('.mov') ? 'video/quicktime' : 'video/mp4';
}

export function getCacheFileName(video: CachedVideoSource): string {
  return `${getSafeCode(video.tracking_code)}-${video.id}${getVideoExtension(video)}`;
}

/** `directoryUri` is the cache folder itself, with or without its closing "/". */
export function getCacheFileUri(directoryUri: string, video: CachedVideoSource): string {
  const folder = directoryUri.endsWith('/') ? directoryUri : `${directoryUri}/`;
  return `${folder}${getCacheFileName(video)}`;
}

/** A modification time of 0 (unknown) never expires a file. */
export function isCacheEntryExpired(modifiedAtMs: number, nowMs: number): boolean {
  return modifiedAtMs > 0 && nowMs - modifiedAtMs > VIDEO_CACHE_MAX_AGE_MS;
}

const SPLIT_REFERENCE = /^([^?#]*)(\?[^#]*)?(#.*)?$/;

/**
 * Where a video is fetched from: a path lands on the API's origin (not under its base path), and
 * a loopback host the server wrote into an absolute URL is replaced by the API's scheme and host,
 * since a device cannot reach the server's own "localhost".
 */
export function resolveVideoUrl(videoUrl: string | null | undefined, baseUrl: string): string {
  if (!videoUrl) {
    return '';
  }
  const base = parseUrl(baseUrl);
  if (!base) {
    return videoUrl;
  }
  const reference = videoUrl.startsWith('//') ? `${base.scheme}:${videoUrl}` : videoUrl;
  let target = parseUrl(reference);
  if (!target) {
    if (reference.includes('://')) {
      return videoUrl;
    }
    const [, path, query, fragment] = SPLIT_REFERENCE.exec(reference) ?? [];
    target = {
      ...base,
      userinfo: '',
      path: path.startsWith('/') ? path : `/${path}`,
      query: query ?? '',
      fragment: fragment ?? '',
    };
  }
  if (isLoopbackHost(target.hostname)) {
    target = { ...target, scheme: base.scheme, hostname: base.hostname };
  }
  return formatUrl(target);
}

/** When a signed video link stops working (its `expires`, in seconds); null when it says none. */
export function linkExpiresAt(url: string): number | null {
  const expires = /[?&]expires=(\d{1,12})(?:&|$)/.exec(url)?.[1];
  return expires ? Number(expires) * 1000 : null;
}
