import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { ServerOptions } from '../context';

export const MEDIA_PATH = '/media/videos';

// The app downloads a video with a plain GET, without its bearer token, and a browser's <video>
// cannot send one either; so a video's address carries its own short-lived signature instead.
// A leaked address stops working after this long, and the app asks for fresh addresses with
// every history search.
export const MEDIA_LINK_TTL_SECONDS = 4 * 3600;

export type MediaLinks = {
  /** The signed path of a stored video, on this server's origin. */
  urlFor(storedName: string, nowMs?: number): string;
  isValid(storedName: string, expires: unknown, signature: unknown, nowMs?: number): boolean;
};

export function createMediaLinks(options: ServerOptions): MediaLinks {
  // Tied to the configured token secret so that links survive a restart, and never equal to it.
  const key = options.jwtSecret
    ? createHmac('sha256', options.jwtSecret).update('packing-video-links').digest()
    : randomBytes(32);
  const sign = (storedName: string, expires: string) =>
    createHmac('sha256', key).update(`${storedName}\n${expires}`).digest();

  return {
    urlFor(storedName, nowMs = Date.now()) {
      const expires = String(Math.floor(nowMs / 1000) + MEDIA_LINK_TTL_SECONDS);
      const signature = sign(storedName, expires).toString('base64url');
      return `${MEDIA_PATH}/${storedName}?expires=${expires}&signature=${signature}`;
    },
    isValid(storedName, expires, signature, nowMs = Date.now()) {
      if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires)) return false;
      if (typeof signature !== 'string' || Number(expires) * 1000 <= nowMs) return false;
      const expected = sign(storedName, expires);
      const given = Buffer.from(signature, 'base64url');
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
