import axios from 'axios';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { VersionCheckConfig } from '../core/config';
import { isRecord } from '../core/isRecord';

export const MIN_CHECK_INTERVAL_MS = 5 * 60 * 1000;
export const VERSION_CHECK_TIMEOUT = 10000;

export type VersionPlatform = 'ios' | 'android';

export type VersionAnswer = {
  updateRequired: boolean;
  forceUpdate: boolean;
  latestVersion: string;
  storeUrl: string;
  message: string;
  releaseNotes: string;
};

type VersionPayload = Record<string, unknown>;

const PAYLOAD_KEYS = ['force_update', 'update_required', 'latest_version'];
const LOGGED_BODY_LENGTH = 200;

export function getAppVersion(): string {
  const version =
    Constants.expoConfig?.version ?? Constants.manifest2?.extra?.expoClient?.version ?? '';
  return String(version);
}

// The server keeps release tracks for the two store platforms only; anything else (the web
// build) has nothing to ask about: a store link or a forced exit means nothing in a browser, and a
// web page learns of a newer build from the build id deployed beside it (useWebUpdate).
export function resolvePlatform(): VersionPlatform | null {
  const name = String(Platform.OS).toLowerCase();
  return name === 'ios' || name === 'android' ? name : null;
}

// The server sends flags and texts loosely (0/1, "", null, false for "nothing").
const readFlag = (value: unknown): boolean => Boolean(value);
const readText = (value: unknown): string => (value ? String(value) : '');

export function mapVersionPayload(payload: VersionPayload): VersionAnswer {
  return {
    updateRequired: readFlag(payload.update_required),
    forceUpdate: readFlag(payload.force_update),
    latestVersion: readText(payload.latest_version),
    storeUrl: readText(payload.store_url),
    message: readText(payload.message),
    releaseNotes: readText(payload.release_notes),
  };
}

// Both the REST envelope and a bare payload are accepted, so the check keeps working whichever
// way the gateway exposes the endpoint.
export function extractVersionPayload(body: unknown): VersionPayload | null {
  if (!isRecord(body)) {
    return null;
  }
  if (body.success === false) {
    console.warn('[VersionCheck] server error:', body.error);
    return null;
  }
  if (isRecord(body.data)) {
    return body.data;
  }
  return PAYLOAD_KEYS.some((key) => key in body) ? body : null;
}

function describeBody(body: unknown): string {
  return typeof body === 'object' && body !== null
    ? JSON.stringify(body)
    : String(body).slice(0, LOGGED_BODY_LENGTH);
}

// A plain request on purpose: the check runs signed out too, so it carries no token and a 401
// must not end a session.
export async function fetchVersionCheck(
  config: VersionCheckConfig,
  platform: VersionPlatform,
  currentVersion: string,
  timeout: number,
): Promise<VersionAnswer | null> {
  const response = await axios.post<unknown>(
    `${config.BASE_URL}${config.VERSION_CHECK_PATH}`,
    { platform, current_version: currentVersion, app_code: config.APP_CODE },
    {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout,
      validateStatus: (status) => status < 500,
    },
  );

  if (response.status >= 400) {
    console.warn('[VersionCheck] HTTP', response.status, describeBody(response.data));
    return null;
  }
  const payload = extractVersionPayload(response.data);
  console.info('[VersionCheck] response:', JSON.stringify(payload));
  if (!payload) {
    console.warn('[VersionCheck] unrecognised payload shape:', response.data);
    return null;
  }
  return mapVersionPayload(payload);
}
