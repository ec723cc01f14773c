// `npm run backend`: the stand-in gateway and REST API with demo data.
//
// Every environment variable read here is listed, with its default, in the README's table of
// backend settings.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import { VERSION_CHECK_MODES, type VersionCheckMode, type VersionPolicy } from './app/versionCheck';
import { DEMO_LOGINS, DEMO_PASSWORD } from './auth/users';
import { DEV_WEB_ORIGINS } from './cors';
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

// The web app that `npm start` serves (WEB_PORT, WEB_HOST) and the development origins; on a LAN
// (WEB_HOST=0.0.0.0) also its addresses there; CORS_ORIGINS (comma-separated) adds more.
function webOrigins(): string[] {
  const webPort = wholeNumber('WEB_PORT', 1) ?? 8081;
  const hosts = ['localhost', '127.0.0.1'];
  if (env.WEB_HOST === '0.0.0.0') {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) {
        if (address.family === 'IPv4' && !address.internal) hosts.push(address.address);
      }
    }
  } else if (env.WEB_HOST) {
    hosts.push(env.WEB_HOST);
  }
  const extra = String(env.CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim());
  return [
    ...new Set([
      ...hosts.map((host) => `http://${host}:${webPort}`),
      ...DEV_WEB_ORIGINS,
      ...extra.filter((origin) => origin !== '' && origin !== '*' && origin !== 'null'),
    ]),
  ];
}

async function main() {
  const port = wholeNumber('PORT', 0) ?? 8280;
  const host = env.HOST || '127.0.0.1';
  const testControls = env.TEST_CONTROLS === '1';
  const testControlsToken = testControls ? randomBytes(24).toString('base64url') : undefined;

  const app = await buildServer({
    dbPath: env.DB_PATH || '.data/stocktake.sqlite',
    testControls,
    testControlsToken,
    corsOrigins: webOrigins(),
    jwtSecret: env.JWT_SECRET || undefined,
    accessTokenTtlSeconds: wholeNumber('ACCESS_TOKEN_TTL_SECONDS'),
    refreshTokenTtlSeconds: wholeNumber('REFRESH_TOKEN_TTL_SECONDS'),
    sessionMaxSeconds: wholeNumber('SESSION_MAX_SECONDS'),
    refreshReuseGraceSeconds: wholeNumber('REFRESH_TOKEN_REUSE_GRACE_SECONDS', 0),
    otpTtlSeconds: wholeNumber('OTP_TTL_SECONDS'),
    maxVideoUploadBytes: wholeNumber('MAX_VIDEO_UPLOAD_BYTES'),
    oauthClientId: env.OAUTH_CLIENT_ID || undefined,
    signInLimits: {
      perLogin: wholeNumber('SIGN_IN_FAILURES_PER_LOGIN'),
      perAddress: wholeNumber('SIGN_IN_FAILURES_PER_ADDRESS'),
      windowSeconds: wholeNumber('SIGN_IN_FAILURE_WINDOW_SECONDS'),
      maxDelayMs: wholeNumber('SIGN_IN_FAILURE_MAX_DELAY_MS', 0),
    },
    versionCheck: versionPolicy(),
    printMessages: true,
  });
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`port ${port} (backend) is taken: set PORT to a free port`);
    }
    throw error;
  }
  const { port: boundPort } = app.server.address() as AddressInfo;

  const shownHost = host === '0.0.0.0' ? 'localhost' : host;
  console.log(`VESK STOCKTAKE backend: http://${shownHost}:${boundPort}`);
  console.log('  REST under /api/v1, OAuth2 under /oauth2');
  console.log(`  demo logins: ${DEMO_LOGINS.join(', ')}; password "${DEMO_PASSWORD}" (seed data)`);
  if (host === '127.0.0.1') {
    console.log('  only this machine can connect; set HOST=0.0.0.0 for devices on the LAN');
  }
  if (testControlsToken) {
    // Printed for the test stack that started this process, which reads it from our stdout; it
    // is good for this run only, and only requests from this machine may use it.
    console.log('  TEST CONTROLS ARE ON under /__test/ (see backend/src/testControls.ts)');
    console.log(`  test controls token: ${testControlsToken}`);
  }

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by one of our scripts (npm start, the test stack): when that goes, however it went,
  // the channel closes and the backend goes with it instead of holding its port.
  if (process.channel) {
    process.channel.unref();
    process.on('disconnect', stop);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
