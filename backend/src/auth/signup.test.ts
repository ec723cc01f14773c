/*
 * Exercises sign-up over HTTP against a single test server: requesting a code, reading it back
 * through a test-only control route, and confirming it with the session token. Later tests cover
 * malformed bodies and the password reset request. The server and its data are shared by all
 * tests, so accounts created by one are still there for the next, which is why the e-mail address
 * changes before each test.
 */
import type { FastifyInstance } from 'fastify';

import { OTP_ATTEMPTS } from './signup';
import { atTimeFromNow, signIn, testControl, testServer } from '../testSupport';

// One server for the file; each test signs up its own employee.
let app: FastifyInstance;
// `testControls` opens the route that `requestOtp` reads codes from, and the 120 s lifetime is
// what the expiry test steps past.
beforeAll(async () => {
  app = await testServer({ testControls: true, otpTtlSeconds: 120 });
});
afterAll(() => app.close());

/**
 * `payload` is `unknown` and cast, so that tests can send bodies of the wrong shape.
 */
const post = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, payload: payload as object });

/**
 * The capitals in the e-mail address are deliberate input: sign-up stores it in lower case, and
 * the tests compare against that form.
 */
const employee = {
  name: 'Phạm Quốc Huy',
  email: 'Huy.Pham@vesk-logistics.vn',
  phone: '+84 91 555 0101',
  password: 'kho-secret-7',
};
let employeeNumber = 0;
let newEmployee = employee;
// A fresh e-mail address for each test, since a confirmed one answers `account_exists` from then
// on. The phone number stays the same, as sign-up only checks the address for duplicates.
beforeEach(() => {
  employeeNumber += 1;
  newEmployee = { ...employee, email: `Huy.Pham${employeeNumber}@vesk-logistics.vn` };
});

/**
 * Runs the first half of a sign-up. The code is not in the response, so it is fetched from the
 * test route by recipient; the address is passed as typed, though the message went to its
 * lower-case form.
 */
async function requestOtp(employee = newEmployee) {
  const response = await post('/auth/signup/otp', employee);
  expect(response.statusCode).toBe(200);
  const body = response.json();
  const otpRead = await testControl(app, `/__test/otp?to=${encodeURIComponent(employee.email)}`);
  return { body, otp: otpRead.json().data.otp as string };
}

const verify = (otp: string, signupSessionToken: string) =>
  post('/auth/signup/verify', { otp, signupSessionToken });

/**
 * Gives a six-digit code that always differs from the real one: 000041 becomes 000042, and 999999
 * wraps round to 000000 instead of growing to seven digits.
 */
const wrongCode = (otp: string) => String((Number(otp) + 1) % 1_000_000).padStart(6, '0');

describe('sign-up with a one-time code', () => {
  it('creates an account the employee can sign in to, with the e-mail address as login', async () => {
    const { body, otp } = await requestOtp();
    expect(body).toMatchObject({ success: true, signupSessionToken: expect.any(String) });
    expect(otp).toMatch(/^\d{6}$/);

    const verified = await verify(otp, body.signupSessionToken);
    expect(verified.json()).toMatchObject({
      success: true,
      data: { username: newEmployee.email.toLowerCase() },
    });
    // Signing in proves that the password hash kept in the pending session reached the new
    // account.
    const tokens = await signIn(app, newEmployee.email.toLowerCase(), newEmployee.password);
    const profile = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/profile',
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(profile.json().data).toMatchObject({ name: 'Phạm Quốc Huy', phone: '+84 91 555 0101' });
  });

  it('reads the code by phone number as well, "+" sent raw or encoded', async () => {
    const { otp } = await requestOtp();
    // A raw "+" in a query string is normally decoded as a space, so the lookup has to cope with a
    // number whose plus sign was lost, as well as with its spacing.
    for (const to of ['+84 91 555 0101', '%2B84915550101', '+84915550101']) {
      const read = await testControl(app, `/__test/otp?to=${to}`);
      expect(read.json().data.otp).toBe(otp);
    }
  });

  it('does not let a session token be used twice', async () => {
    const { body, otp } = await requestOtp();
    expect((await verify(otp, body.signupSessionToken)).json().success).toBe(true);
    // The first confirmation deleted the session, so the same token now finds no row, even with
    // the right code.
    expect((await verify(otp, body.signupSessionToken)).json()).toMatchObject({
      success: false,
      error: 'signup_session_invalid',
    });
  });

  it(`allows ${OTP_ATTEMPTS} tries, then ends the session even for the right code`, async () => {
    const { body, otp } = await requestOtp();
    // With five tries, this loop makes four wrong ones and expects 4, 3, 2 and 1 left; the fifth,
    // below, ends the session.
    for (let attempt = 1; attempt < OTP_ATTEMPTS; attempt += 1) {
      expect((await verify(wrongCode(otp), body.signupSessionToken)).json()).toMatchObject({
        error: 'invalid_otp',
        attempts_left: OTP_ATTEMPTS - attempt,
      });
    }
    expect((await verify(wrongCode(otp), body.signupSessionToken)).json().error).toBe(
      'otp_attempts_exceeded',
    );
    // The right code comes too late: the session was deleted with the last wrong try, so the
    // answer is the one for an unknown token.
    expect((await verify(otp, body.signupSessionToken)).json().error).toBe(
      'signup_session_invalid',
    );
  });

  it('refuses a code after its lifetime', async () => {
    const { body, otp } = await requestOtp();
    // One second past the 120 s lifetime the server was started with. The code itself is right, so
    // only its age can cause the refusal.
    await atTimeFromNow(121_000, async () => {
      expect((await verify(otp, body.signupSessionToken)).json()).toMatchObject({
        success: false,
        error: 'otp_expired',
      });
    });
  });

  it('keeps only the newest code when the employee asks again', async () => {
    const first = await requestOtp();
    // The second request deletes the first pending session for this address, so the first token no
    // longer matches anything.
    const second = await requestOtp();
    expect((await verify(first.otp, first.body.signupSessionToken)).json().error).toBe(
      'signup_session_invalid',
    );
    expect((await verify(second.otp, second.body.signupSessionToken)).json().success).toBe(true);
  });

  it('refuses an address that already has an account, in any letter case', async () => {
    const response = await post('/auth/signup/otp', {
      ...newEmployee,
      email: 'LAN.NGUYEN@vesk-logistics.vn',
    });
    expect(response.json()).toMatchObject({ success: false, error: 'account_exists' });
    // A pending sign-up does not take the address; it counts as taken only once the code has been
    // confirmed.
    const created = await requestOtp();
    await verify(created.otp, created.body.signupSessionToken);
    const again = await post('/auth/signup/otp', {
      ...newEmployee,
      email: newEmployee.email.toUpperCase(),
    });
    expect(again.json()).toMatchObject({ success: false, error: 'account_exists' });
  });
});

describe('sign-up input', () => {
  // The cases start from `employee`, because this table is built before any `beforeEach` has run.
  // All but the last two spoil a single field: the long address, for instance, has 255 characters,
  // one over the limit of 254.
  it.each<[string, unknown]>([
    ['a missing name', { ...employee, name: undefined }],
    ['a blank name', { ...employee, name: '   ' }],
    ['a name that is a number', { ...employee, name: 42 }],
    ['a malformed e-mail address', { ...employee, email: 'huy@' }],
    ['an over-long e-mail address', { ...employee, email: `${'a'.repeat(250)}@x.vn` }],
    ['letters in the phone number', { ...employee, phone: '+84 abc' }],
    ['a short phone number', { ...employee, phone: '12345' }],
    ['a short password', { ...employee, password: 'short' }],
    ['a body that is a list', [employee]],
    ['a body that is a text', 'name=Huy'],
  ])('answers %s with invalid_payload', async (_case, payload) => {
    // The body is turned into JSON here so that the plain text arrives as a valid JSON string, not
    // as broken JSON. An undefined name is simply left out of the object.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/signup/otp',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    expect(response.statusCode).toBe(400);
    // An exact match, so the refusal may carry no further fields.
    expect(response.json()).toEqual({
      success: false,
      error: 'invalid_payload',
      message: expect.any(String),
    });
  });

  // The token "x" belongs to no session, yet the answer is `invalid_payload`: the fields are
  // checked before any lookup. A numeric code is refused rather than converted, as a number cannot
  // keep leading zeros.
  it.each<[string, unknown]>([
    ['no OTP', { signupSessionToken: 'x' }],
    ['an OTP as a number', { otp: 123456, signupSessionToken: 'x' }],
    ['no session token', { otp: '123456' }],
  ])('answers a verification with %s with invalid_payload', async (_case, payload) => {
    const response = await post('/auth/signup/verify', payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_payload');
  });
});

describe('password reset request', () => {
  it('answers the same for known and unknown addresses', async () => {
    const known = await post('/auth/reset-password', { login: 'lan.nguyen@vesk-logistics.vn' });
    const unknown = await post('/auth/reset-password', { login: 'nobody@vesk-logistics.vn' });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // Equal bodies keep the answer from telling whether an address has an account.
    expect(known.json()).toEqual(unknown.json());
    expect(known.json().success).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no login', {}],
    ['a blank login', { login: '  ' }],
    ['a login that is a list', { login: ['a'] }],
  ])('answers %s with invalid_payload', async (_case, payload) => {
    const response = await post('/auth/reset-password', payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_payload');
  });
});
