/*
 * Checks the version endpoint through injected requests and compareVersions on its own. The
 * endpoint tests share one unseeded server whose policy is set through the test controls and reset
 * before each test, so a policy from one case cannot leak into the next. The test of configured
 * options starts its own server, because options are given when a server is created.
 */
import type { FastifyInstance } from 'fastify';

import { testControl, testServer } from '../testSupport';
import { compareVersions, type VersionPolicy } from './versionCheck';

const check = (app: FastifyInstance, payload: unknown) =>
  app.inject({ method: 'POST', url: '/api/v1/app/version-check', payload: payload as object });

/**
 * The body the app sends; only the version varies between cases, since the flags follow from it
 * and the policy.
 */
const fromApp = (currentVersion: string) => ({
  platform: 'android',
  current_version: currentVersion,
  app_code: 'stock',
});

describe('version check', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ seed: false, testControls: true });
  });
  afterAll(() => app.close());
  beforeEach(() => testControl(app, '/__test/reset', {}));

  const setPolicy = (payload: object) => testControl(app, '/__test/version-check', payload);

  const policy = {
    latest_version: '1.4.0',
    message: 'A new version is available',
    release_notes: 'Faster scanning\nClearer stock report',
    store_url: 'https://play.google.com/store/apps/details?id=com.vesk.stocktake',
  };

  // Columns are policy mode, app version, expected update_required and expected force_update. The
  // latest version is 1.4.0 throughout: 1.10.0 is newer because parts compare as numbers, an empty
  // version counts as outdated, and 2.0 passes even a forced policy.
  it.each<[VersionPolicy['mode'], string, boolean, boolean]>([
    ['none', '1.0.0', false, false],
    ['recommended', '1.0.0', true, false],
    ['recommended', '1.4.0', false, false],
    ['recommended', '1.10.0', false, false],
    ['forced', '1.3.9', true, true],
    ['forced', '', true, true],
    ['forced', '2.0', false, false],
  ])('mode %s, app at "%s": update %s, forced %s', async (mode, current, required, forced) => {
    expect((await setPolicy({ ...policy, mode })).statusCode).toBe(200);
    const response = await check(app, fromApp(current));
    expect(response.statusCode).toBe(200);
    // The message is blank without an update, while the store link, notes and latest version are
    // sent in both cases.
    expect(response.json()).toEqual({
      success: true,
      data: expect.objectContaining({
        update_required: required,
        force_update: forced,
        latest_version: '1.4.0',
        store_url: policy.store_url,
        release_notes: policy.release_notes,
        message: required ? policy.message : '',
      }),
    });
  });

  it('answers from the options until the test controls set it, and again after reset', async () => {
    // The undefined message must not replace the default, and the override must give way to these
    // options again after the reset.
    const configured = await testServer({
      seed: false,
      testControls: true,
      versionCheck: { mode: 'recommended', latest_version: '3.0.0', message: undefined },
    });
    try {
      const answer = async () => (await check(configured, fromApp('1.0.0'))).json().data;
      expect(await answer()).toMatchObject({
        update_required: true,
        force_update: false,
        latest_version: '3.0.0',
      });
      await testControl(configured, '/__test/version-check', { mode: 'none' });
      expect((await answer()).update_required).toBe(false);
      await testControl(configured, '/__test/reset', {});
      expect((await answer()).latest_version).toBe('3.0.0');
    } finally {
      await configured.close();
    }
  });

  it('offers no update by default, whatever the app sends', async () => {
    // An empty body has no version, yet mode none keeps both flags false.
    expect((await check(app, {})).json().data).toMatchObject({
      update_required: false,
      force_update: false,
    });
  });

  it.each<[string, unknown]>([
    ['an unknown mode', { mode: 'sometimes' }],
    ['no mode', { latest_version: '2.0.0' }],
    ['a version that is a number', { mode: 'forced', latest_version: 2 }],
  ])('refuses a test-control policy with %s', async (_case, payload) => {
    const response = await setPolicy(payload as object);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_payload');
  });

  it('refuses a version that is a number', async () => {
    const response = await check(app, { platform: 'android', current_version: 1 });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_payload');
  });
});

describe('compareVersions', () => {
  // The last row would come out as 1 if the parts were compared as text.
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2.1', -1],
    ['2', '10', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
