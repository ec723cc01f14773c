import type { FastifyInstance } from 'fastify';

import { ok } from '../envelope';
import type { BackendContext } from '../context';
import { objectBody, textField } from '../validation';
import { authenticate } from './guard';
import { registerPasswordResetPage, sendResetLink } from './passwordReset';
import { requestSignupOtp, verifySignupOtp } from './signup';
import { findUserById, findUserByIdentifier, profileOf } from './users';

export function registerAccountRoutes(app: FastifyInstance, context: BackendContext) {
  const { db } = context;

  app.get('/api/v1/auth/profile', { preHandler: authenticate(context) }, async (request) => {
    // The guard has just loaded this user; read the full record for the profile fields.
    const user = findUserById(db, request.user.id);
    return ok(user && profileOf(user));
  });

  app.post('/api/v1/auth/signup/otp', async (request) =>
    requestSignupOtp(context, objectBody(request.body)),
  );

  app.post('/api/v1/auth/signup/verify', async (request) =>
    verifySignupOtp(db, objectBody(request.body)),
  );

  // The same answer whether or not the account exists, so the form cannot be used to find out
  // which addresses have accounts.
  app.post('/api/v1/auth/reset-password', async (request) => {
    const login = textField(objectBody(request.body), 'login', { maxLength: 254 }).trim();
    const user = findUserByIdentifier(db, login);
    if (user) sendResetLink(context, user, `${request.protocol}://${request.host}`);
    return ok(undefined, { message: 'If the account exists, a reset link has been sent' });
  });
  registerPasswordResetPage(app, context);
}
