/*
 * Drives the reset over HTTP requests injected into a test server: a link is requested, taken from
 * the captured console output, opened and posted back. The tests share one server and one list of
 * printed lines. The first test leaves `audit` with a changed password, so a later test that signs
 * in as `audit` must allow for that.
 */
import type { FastifyInstance } from 'fastify';

import { atTimeFromNow, bearer, signIn, testServer, tokenRequest } from '../testSupport';
import { DEMO_PASSWORD } from './users';

// The link is read where a developer reads it: the line the backend prints.

let app: FastifyInstance;
const printed: string[] = [];
beforeAll(async () => {
  app = await testServer({ printMessages: true });
  jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});
afterAll(async () => {
  jest.restoreAllMocks();
  await app.close();
});

async function requestLink(login: string): Promise<string> {
  // Emptied so that a link printed for an earlier request cannot be taken for this one.
  printed.length = 0;
  const answer = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/reset-password',
    headers: { host: 'stocktake.local:8280' },
    payload: { login },
  });
  expect(answer.statusCode).toBe(200);
  // `\S+` stops at the first blank, which keeps the text after the link out of the match; lines
  // without a link give undefined and are passed over by `find(Boolean)`.
  const link = printed.map((line) => /(http:\/\/\S+token=\S+)/.exec(line)?.[1]).find(Boolean);
  if (!link) throw new Error(`no link printed: ${printed.join('\n')}`);
  return link;
}

/**
 * The confirmation repeats the password unless a test passes its own, so only the mismatch case
 * needs the third argument.
 */
const setPassword = (token: string, password: string, confirm = password) =>
  app.inject({
    method: 'POST',
    url: '/web/reset_password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm }).toString(),
  });

const signInAnswer = (password: string) =>
  tokenRequest(app, {
    grant_type: 'password',
    client_id: 'vesk-mobile-prod',
    username: 'ODOO/audit',
    password,
    scope: 'openid odoo_profile',
  });

describe('password reset link', () => {
  it('is printed, sets a new password once and ends the sessions the account had', async () => {
    const session = await signIn(app, 'audit');
    const link = await requestLink('audit');
    const url = new URL(link);
    expect(url.origin).toBe('http://stocktake.local:8280');
    const token = url.searchParams.get('token') as string;

    const form = await app.inject({ url: `${url.pathname}${url.search}` });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('name="password"');

    const mismatch = await setPassword(token, 'new-secret-9', 'new-secret-8');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('The two passwords differ.');
    // Five characters, below the minimum of eight. Neither refusal uses up the link: the next post
    // succeeds with the same token.
    expect((await setPassword(token, 'short')).statusCode).toBe(400);

    expect((await setPassword(token, 'new-secret-9')).statusCode).toBe(200);
    expect((await signInAnswer(DEMO_PASSWORD)).statusCode).toBe(400);
    expect((await signInAnswer('new-secret-9')).statusCode).toBe(200);
    const profile = await app.inject({
      url: '/api/v1/auth/profile',
      headers: bearer(session.access_token),
    });
    // The access token need not have run out: the guard refuses it because the reset revoked its
    // family.
    expect(profile.statusCode).toBe(401);

    // Used once: the same link sets nothing again.
    expect((await setPassword(token, 'third-secret-1')).statusCode).toBe(410);
    expect((await app.inject({ url: `${url.pathname}${url.search}` })).statusCode).toBe(410);
  });

  it('expires after an hour', async () => {
    const url = new URL(await requestLink('lan.nguyen@vesk-logistics.vn'));
    const path = `${url.pathname}${url.search}`;
    // 59 and 61 minutes lie on either side of the 60-minute lifetime. Opening the form only reads
    // the link, so this check does not cause the 410 below.
    await atTimeFromNow(59 * 60_000, async () => {
      expect((await app.inject({ url: path })).statusCode).toBe(200);
    });
    await atTimeFromNow(61 * 60_000, async () => {
      expect((await app.inject({ url: path })).statusCode).toBe(410);
    });
  });

  it.each([
    ['no token', '/web/reset_password'],
    ['a made-up token', '/web/reset_password?token=made-up'],
  ])('refuses %s', async (_case, path) => {
    const answer = await app.inject({ url: path });
    expect(answer.statusCode).toBe(410);
    expect(answer.body).not.toContain('name="password"');
  });
});
