/*
 * Lets a user replace a password through a link instead of the old password. Sending a link stores
 * the token's digest with an expiry and puts the token itself only in the message. The page's GET
 * and POST each look the token up afresh; between them it travels in a hidden form field, so the
 * server keeps no other state. GET changes nothing, so a link may be opened repeatedly before a
 * password is posted.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { transaction, type Database } from '../db';
import type { BackendContext } from '../context';
import { sendMessage } from '../outbox';
import { hashPassword } from './passwords';
import { revokeUserFamilies } from './refreshTokens';
import { newOpaqueToken, tokenDigest } from './tokens';
import type { UserRow } from './users';

// The reset link a real gateway would e-mail: a page of the server that sets a new password once,
// within an hour, and ends every session of the account (whoever asked for the reset may have
// been signed in somewhere they no longer trust). Links are kept only as digests.

export const PASSWORD_RESET_SCHEMA = `
  CREATE TABLE IF NOT EXISTS password_reset_links (
    token_digest TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    expires_at_ms INTEGER NOT NULL
  );
`;

export const RESET_PAGE = '/web/reset_password';
const LINK_LIFETIME_MS = 60 * 60 * 1000;
const PASSWORD_LENGTH = { min: 8, max: 128 };

/** Makes a link for the user and sends it, addressed to where the request reached us. */
export function sendResetLink(context: BackendContext, user: UserRow, origin: string): void {
  const token = newOpaqueToken();
  // The values go in by position, so their order must match the columns of the schema. Earlier
  // links of the same user stay valid beside the new one.
  context.db
    .prepare('INSERT INTO password_reset_links VALUES (?, ?, ?)')
    .run(tokenDigest(token), user.id, Date.now() + LINK_LIFETIME_MS);
  sendMessage(context, {
    purpose: 'password_reset',
    to: [user.email],
    text: `VESK STOCKTAKE: a password reset was requested for ${user.login}; choose a new password at ${origin}${RESET_PAGE}?token=${token} (the link works once, for one hour).`,
  });
}

/**
 * Gives the user id of a link that can still be used. Unknown, expired and used links all give
 * undefined, since using a link deletes its row. A token that is not a string, such as the array a
 * repeated query parameter yields, is turned away before it reaches the digest.
 */
function liveLinkUser(db: Database, token: unknown): number | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const row = db
    .prepare(
      'SELECT user_id FROM password_reset_links WHERE token_digest = ? AND expires_at_ms > ?',
    )
    .get(tokenDigest(token), Date.now()) as { user_id: number } | undefined;
  return row?.user_id;
}

/**
 * `body` goes into the page as HTML without escaping, so callers must pass finished markup.
 * `no-store` keeps the form, which contains the token, out of caches.
 */
function page(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>VESK STOCKTAKE: new password</title></head><body><main><h1>New password</h1>${body}</main></body></html>`,
    );
}

const expired = (reply: FastifyReply) =>
  page(
    reply,
    410,
    '<p>This link has expired or was used already. Ask for a new one in the app.</p>',
  );

// The token is base64url (it matched a live link), so it needs no escaping inside the form.
const form = (reply: FastifyReply, token: string, status = 200, problem = '') =>
  page(
    reply,
    status,
    `${problem ? `<p role="alert">${problem}</p>` : ''}<form method="post" action="${RESET_PAGE}">
<input type="hidden" name="token" value="${token}">
<label>New password <input type="password" name="password" minlength="${PASSWORD_LENGTH.min}" maxlength="${PASSWORD_LENGTH.max}" required autocomplete="new-password"></label>
<label>Confirm <input type="password" name="confirm" required autocomplete="new-password"></label>
<button type="submit">Set password</button></form>`,
  );

export function registerPasswordResetPage(app: FastifyInstance, { db }: BackendContext): void {
  app.get(RESET_PAGE, async (request, reply) => {
    const { token } = request.query as { token?: unknown };
    // The cast holds because `liveLinkUser` gives an id only for a string token.
    return liveLinkUser(db, token) === undefined ? expired(reply) : form(reply, token as string);
  });

  app.post(RESET_PAGE, async (request, reply) => {
    const { token, password, confirm } = (request.body ?? {}) as Record<string, unknown>;
    const userId = liveLinkUser(db, token);
    if (userId === undefined) return expired(reply);
    // Checked here as well because the form's minlength and maxlength bind only the browser.
    // Lengths 8 and 128 both pass; 7 and 129 bring the form back with the link still usable.
    if (
      typeof password !== 'string' ||
      password.length < PASSWORD_LENGTH.min ||
      password.length > PASSWORD_LENGTH.max
    ) {
      const { min, max } = PASSWORD_LENGTH;
      return form(reply, token as string, 400, `The password needs ${min} to ${max} characters.`);
    }
    if (password !== confirm) {
      return form(reply, token as string, 400, 'The two passwords differ.');
    }
    // Hashed before the transaction because its callback is synchronous and cannot await. If
    // hashing throws, for instance `HashingBusy`, nothing has been written yet and the link still
    // works.
    const passwordHash = await hashPassword(password);
    transaction(db, () => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      // Deletes by user, not by token: if three links were requested and one is used, the other
      // two stop working too.
      db.prepare('DELETE FROM password_reset_links WHERE user_id = ?').run(userId);
      revokeUserFamilies(db, userId);
    });
    return page(reply, 200, '<p>Your password has been changed. Sign in with it in the app.</p>');
  });
}
