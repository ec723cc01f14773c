// `npm run backend`: the stand-in gateway and REST API with demo data.
//
// Environment: PORT (8280), HOST (127.0.0.1; set HOST=0.0.0.0 to reach it from a phone on the
// LAN), DB_PATH (.data/stocktake.sqlite, or :memory:), TEST_CONTROLS=1, JWT_SECRET (default: a
// random key per start, so tokens do not survive a restart), ACCESS_TOKEN_TTL_SECONDS,
// REFRESH_TOKEN_TTL_SECONDS, OTP_TTL_SECONDS, MAX_VIDEO_UPLOAD_BYTES (1 GiB), OAUTH_CLIENT_ID,
// and VERSION_CHECK_MODE (none|recommended|forced), VERSION_CHECK_LATEST, VERSION_CHECK_MESSAGE,
// VERSION_CHECK_NOTES, VERSION_CHECK_STORE_URL.
import type { AddressInfo } from 'node:net';

import { VERSION_CHECK_MODES, type VersionCheckMode, type VersionPolicy } from './app/versionCheck';
import { DEMO_LOGINS, DEMO_PASSWORD } from './auth/users';
import { buildServer } from './server';

const env = process.env;

function wholeNumber(name: string, min = 1): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

function versionPolicy(): Partial<VersionPolicy> {
  const mode = env.VERSION_CHECK_MODE;
  if (mode && !(VERSION_CHECK_MODES as readonly string[]).includes(mode)) {
    throw new Error(`VERSION_CHECK_MODE must be one of ${VERSION_CHECK_MODES.join(', ')}`);
  }
  // Unset (or empty) variables stay undefined so the defaults apply.
  return {
    mode: (mode || undefined) as VersionCheckMode | undefined,
    latest_version: env.VERSION_CHECK_LATEST || undefined,
    message: env.VERSION_CHECK_MESSAGE || undefined,
    release_notes: env.VERSION_CHECK_NOTES || undefined,
    store_url: env.VERSION_CHECK_STORE_URL || undefined,
  };
}

async function main() {
  const port = wholeNumber('PORT', 0) ?? 8280;
  const host = env.HOST || '127.0.0.1';
  const testControls = env.TEST_CONTROLS === '1';

  const app = await buildServer({
    dbPath: env.DB_PATH || '.data/stocktake.sqlite',
    testControls,
    jwtSecret: env.JWT_SECRET || undefined,
    accessTokenTtlSeconds: wholeNumber('ACCESS_TOKEN_TTL_SECONDS'),
    refreshTokenTtlSeconds: wholeNumber('REFRESH_TOKEN_TTL_SECONDS'),
    sessionMaxSeconds: wholeNumber('SESSION_MAX_SECONDS'),
    otpTtlSeconds: wholeNumber('OTP_TTL_SECONDS'),
    maxVideoUploadBytes: wholeNumber('MAX_VIDEO_UPLOAD_BYTES'),
    oauthClientId: env.OAUTH_CLIENT_ID || undefined,
    versionCheck: versionPolicy(),
    printMessages: true,
  });
  await app.listen({ port, host });
  const { port: boundPort } = app.server.address() as AddressInfo;

  const shownHost = host === '0.0.0.0' ? 'localhost' : host;
  console.log(`VESK STOCKTAKE backend: http://${shownHost}:${boundPort}`);
  console.log('  REST under /api/v1, OAuth2 under /oauth2');
  console.log(`  demo logins: ${DEMO_LOGINS.join(', ')}; password "${DEMO_PASSWORD}" (seed data)`);
  if (host === '127.0.0.1') {
    console.log('  only this machine can connect; set HOST=0.0.0.0 for devices on the LAN');
  }
  if (testControls)
    console.log('  TEST CONTROLS ARE ON under /__test/ (see backend/src/testControls.ts)');

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
