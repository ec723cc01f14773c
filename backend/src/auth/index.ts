/*
 * Plugs authentication into the backend as one module: its tables, the seeding of users, and the
 * OAuth and account routes. A helper beside it lets other code end a user's sessions.
 */
import type { Database } from '../db';
import type { BackendModule } from '../context';
import { registerAccountRoutes } from './accountRoutes';
import type { AuthenticatedUser } from './guard';
import { registerOAuthRoutes } from './oauthRoutes';
import { PASSWORD_RESET_SCHEMA } from './passwordReset';
import {
  REFRESH_TOKENS_SCHEMA,
  dropRefreshTokensWithoutFamilies,
  revokeUserFamilies,
} from './refreshTokens';
import { SIGNUP_SCHEMA } from './signup';
import { USERS_SCHEMA, seedUsers } from './users';

export const authModule: BackendModule = {
  name: 'auth',
  createSchema(db) {
    // Has to come first: `CREATE TABLE IF NOT EXISTS` would leave a refresh_tokens table that
    // lacks family_id or replaced_by as it is.
    dropRefreshTokensWithoutFamilies(db);
    db.exec(USERS_SCHEMA + REFRESH_TOKENS_SCHEMA + SIGNUP_SCHEMA + PASSWORD_RESET_SCHEMA);
  },
  seed: seedUsers,
  register(app, context) {
    // Declares the property before requests arrive; `authenticate` fills it on guarded routes.
    app.decorateRequest('user', null as unknown as AuthenticatedUser);
    registerOAuthRoutes(app, context);
    registerAccountRoutes(app, context);
  },
};

/** Signs a user out everywhere: refresh tokens revoked, every access token issued so far refused. */
export function endUserSessions(db: Database, userId: number): void {
  revokeUserFamilies(db, userId);
}
