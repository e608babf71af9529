// Other members: user details, verification by a verifier, and the password change.
import {
  ChangePasswordBodySchema,
  IdParamsSchema,
  MemberDetailsSchema,
  MessageAnswerSchema,
  UsernameParamsSchema,
  VerifyAnswerSchema,
} from '@tavoren/records';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { notFound, tooManyRequests } from '../../errors.ts';
import { FailureLimiter } from '../accounts/failure-limiter.ts';
import { ACCOUNT_LIMITS } from '../accounts/routes.ts';
import { requireMember } from '../../auth.ts';
import { readBearer } from '../users/auth.ts';
import { verifyPassword } from '../users/passwords.ts';
import { findMemberByUsername } from '../users/repository.ts';
import { answers, optionalBody, signedIn } from '../../validation.ts';
import { toMemberDetails } from './records.ts';
import { changePassword, verifyMember } from './service.ts';

// Checked before the handler, after the caller's token (preValidation), so who asks is settled first.
const SCHEMAS = {
  details: { ...signedIn, params: UsernameParamsSchema, response: answers({ 200: MemberDetailsSchema }) },
  verify: { ...signedIn, params: IdParamsSchema, response: answers({ 200: VerifyAnswerSchema }) },
  changePassword: { ...signedIn, body: optionalBody(ChangePasswordBodySchema), response: answers({ 200: MessageAnswerSchema }) },
};

export default async function membersRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  app.get('/user/user-details/:username/', { preValidation: app.authenticate, schema: SCHEMAS.details }, async (request) => {
    const { username } = request.params;
    const row = await findMemberByUsername(app.db, username);
    // an account still in its setup wizard is nobody's to look at yet (its id would let one in)
    if (!row || row.profile_completed !== 1) throw notFound('Member not found');
    return toMemberDetails(app.config, row);
  });

  app.post('/user/verify-user/:id/', { preValidation: app.authenticate, schema: SCHEMAS.verify }, async (request) => {
    const caller = requireMember(request);
    const { id } = request.params;
    await verifyMember(app.db, caller, id);
    return { id, is_verified: true };
  });

  // Wrong old passwords count per member with the limit of failed logins, so a stolen session
  // cannot be used to guess the password.
  const failures = new FailureLimiter(ACCOUNT_LIMITS.loginFailuresPerIdentifier);
  app.post('/user/change-password/', { preValidation: app.authenticate, schema: SCHEMAS.changePassword }, async (request, reply) => {
    const member = requireMember(request);
    const body = request.body;
    const wait = failures.retryAfter(member.id);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw tooManyRequests('Too many failed attempts. Please try again later.');
    }
    const bearer = readBearer(request.headers.authorization);
    const currentToken = bearer.kind === 'token' ? bearer.token : '';
    await changePassword(app.db, member.id, body, currentToken, async (memberId, hash, oldPassword) => {
      const ok = await verifyPassword(hash, oldPassword);
      if (ok) failures.clear(memberId);
      else failures.fail(memberId);
      return ok;
    });
    return { message: 'Password changed successfully' };
  });
}
