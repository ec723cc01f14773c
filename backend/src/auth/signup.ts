/*
 * Creates accounts in two steps. The first checks the submitted details, parks them with a hashed
 * password in a pending session, sends a one-time code to the e-mail address and phone, and hands
 * the caller a session token. The second needs both the token and the code, and turns the pending
 * session into a user. Malformed fields are thrown as invalid payloads, while refusals such as a
 * wrong code are returned as ordinary results.
 */
import { randomInt } from 'node:crypto';

import { transaction, type Database } from '../db';
import { invalidPayload, ok } from '../envelope';
import { sendMessage } from '../outbox';
import type { BackendContext } from '../context';
import { textField, type Fields } from '../validation';
import { hashPassword } from './passwords';
import { newOpaqueToken, tokenDigest } from './tokens';
import { insertUser, loginOrEmailTaken } from './users';

/**
 * `email` is not unique here; `requestSignupOtp` keeps one session per address by deleting before
 * it inserts. Token and code are stored only as digests.
 */
export const SIGNUP_SCHEMA = `
  CREATE TABLE IF NOT EXISTS signup_sessions (
    id INTEGER PRIMARY KEY,
    token_digest TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    phone TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    otp_digest TEXT NOT NULL,
    attempts_left INTEGER NOT NULL,
    expires_at_ms INTEGER NOT NULL
  );
`;

export const DEFAULT_OTP_TTL_SECONDS = 300;
export const OTP_ATTEMPTS = 5;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Only the allowed characters are checked here; `signupFields` counts the digits separately, since
 * "1-----" would pass this pattern.
 */
const PHONE_SHAPE = /^\+?[0-9][0-9 ().-]*$/;

type SignupSession = {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  otp_digest: string;
  attempts_left: number;
  expires_at_ms: number;
};

// The code is bound to its session, so a digest says nothing without the session token.
const otpDigest = (sessionToken: string, otp: string) => tokenDigest(`${sessionToken}:${otp}`);

const refusal = (error: string, message: string, extras: Record<string, unknown> = {}) => ({
  success: false,
  error,
  message,
  ...extras,
});

const accountExists = () =>
  refusal('account_exists', 'An account with this e-mail address already exists');

function signupFields(fields: Fields) {
  const name = textField(fields, 'name', { maxLength: 120 }).trim();
  const email = textField(fields, 'email', { maxLength: 254 }).trim().toLowerCase();
  const phone = textField(fields, 'phone', { maxLength: 32 }).trim();
  // Unlike the other fields, the password is not trimmed: spaces at its ends are part of it.
  const password = textField(fields, 'password', { minLength: 8, maxLength: 128 });
  if (!EMAIL_SHAPE.test(email)) throw invalidPayload('email is not a valid e-mail address');
  // "+84 91 555 0101" has 11 digits, within the 7 to 15 accepted.
  const digits = phone.replace(/\D/g, '').length;
  if (!PHONE_SHAPE.test(phone) || digits < 7 || digits > 15) {
    throw invalidPayload('phone is not a valid phone number');
  }
  return { name, email, phone, password };
}

export async function requestSignupOtp(context: BackendContext, fields: Fields) {
  const { db, options } = context;
  const { name, email, phone, password } = signupFields(fields);
  if (loginOrEmailTaken(db, email, email)) return accountExists();

  // Hashed before the transaction, whose callback is synchronous. If hashing is refused as busy,
  // the error leaves here and an earlier pending session stays untouched.
  const passwordHash = await hashPassword(password);
  const sessionToken = newOpaqueToken();
  // The upper bound is exclusive, so codes run from 000000 to 999999; a draw of 42 is padded to
  // "000042".
  const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const ttlSeconds = options.otpTtlSeconds ?? DEFAULT_OTP_TTL_SECONDS;
  transaction(db, () => {
    // Asking again replaces the pending sign-up: only the newest code works.
    db.prepare('DELETE FROM signup_sessions WHERE email = ?').run(email);
    db.prepare(
      `INSERT INTO signup_sessions (token_digest, name, email, phone, password_hash, otp_digest,
         attempts_left, expires_at_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      tokenDigest(sessionToken),
      name,
      email,
      phone,
      passwordHash,
      otpDigest(sessionToken, otp),
      OTP_ATTEMPTS,
      Date.now() + ttlSeconds * 1000,
    );
  });
  // Sent once the session is stored, so the code can be confirmed as soon as it arrives.
  sendMessage(context, {
    purpose: 'signup_otp',
    to: [email, phone],
    code: otp,
    text: `VESK STOCKTAKE sign-up code: ${otp} (valid for ${Math.round(ttlSeconds / 60)} min)`,
  });
  return ok({ email, phone, expires_in: ttlSeconds }, { signupSessionToken: sessionToken });
}

function deleteSession(db: Database, id: number) {
  db.prepare('DELETE FROM signup_sessions WHERE id = ?').run(id);
}

// Synchronous from lookup to insert, so two concurrent confirmations of one session cannot both
// create the account.
export function verifySignupOtp(db: Database, fields: Fields) {
  const otp = textField(fields, 'otp', { maxLength: 12 });
  const sessionToken = textField(fields, 'signupSessionToken', { maxLength: 200 });
  const session = db
    .prepare('SELECT * FROM signup_sessions WHERE token_digest = ?')
    .get(tokenDigest(sessionToken)) as SignupSession | undefined;
  if (!session) {
    return refusal('signup_session_invalid', 'The sign-up session is unknown or already used');
  }
  // Expiry is checked before the code, so a late try gets `otp_expired` whether its code is right
  // or wrong.
  if (session.expires_at_ms <= Date.now()) {
    deleteSession(db, session.id);
    return refusal('otp_expired', 'The code has expired; ask for a new one');
  }
  // Any mismatch costs a try, including a code of the wrong length. From 5, wrong codes leave 4,
  // 3, 2 and 1; the fifth deletes the session.
  if (otpDigest(sessionToken, otp) !== session.otp_digest) {
    const attemptsLeft = session.attempts_left - 1;
    if (attemptsLeft <= 0) {
      deleteSession(db, session.id);
      return refusal('otp_attempts_exceeded', 'Too many wrong codes; ask for a new one');
    }
    db.prepare('UPDATE signup_sessions SET attempts_left = ? WHERE id = ?').run(
      attemptsLeft,
      session.id,
    );
    return refusal('invalid_otp', 'The code is not correct', { attempts_left: attemptsLeft });
  }

  // Deleted before the account check, so the token is used up whichever way that check goes.
  deleteSession(db, session.id);
  // Checked again because the address may have gained an account since the code was requested.
  if (loginOrEmailTaken(db, session.email, session.email)) return accountExists();
  const user = insertUser(db, {
    login: session.email,
    name: session.name,
    email: session.email,
    phone: session.phone,
    password_hash: session.password_hash,
  });
  return ok({ username: user.login, name: user.name, email: user.email });
}
