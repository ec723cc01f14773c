import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail } from '../envelope';
import type { BackendContext } from '../context';
import { liveFamily } from './refreshTokens';
import { verifyAccessToken } from './tokens';
import { findUserById } from './users';

export type AuthenticatedUser = {
  id: number;
  login: string;
  name: string;
  utc_offset_minutes: number;
  /** Odoo's language code ("vi_VN"), which orders the name lists. */
  lang: string;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `authenticate`; only guarded routes may read it. */
    user: AuthenticatedUser;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** preHandler for every route that needs a signed-in user. */
export function authenticate(context: BackendContext) {
  return async function authenticateRequest(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    if (!token) return fail(reply, 401, 'unauthorized', 'Missing bearer token');
    const claims = await verifyAccessToken(token, context.options);
    // An access token lives only as long as its family: sign-out, a replayed refresh token or
    // the end of the session refuse it at once, not when it runs out.
    const family = claims && liveFamily(context.db, claims.sid);
    const user =
      family && family.userId === claims.userId && findUserById(context.db, claims.userId);
    if (!user) {
      return fail(reply, 401, 'unauthorized', 'Invalid or expired access token');
    }
    request.user = {
      id: user.id,
      login: user.login,
      name: user.name,
      utc_offset_minutes: user.utc_offset_minutes,
      lang: user.lang,
    };
  };
}
