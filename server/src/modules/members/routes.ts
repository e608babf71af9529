// Other members: user details, verification by a verifier, and the password change.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, tooManyRequests } from '../../errors.ts';
import { FailureLimiter } from '../accounts/failure-limiter.ts';
import { ACCOUNT_LIMITS } from '../accounts/routes.ts';
import { readBearer, requireMember } from '../users/auth.ts';
import { verifyPassword } from '../users/passwords.ts';
import { findMemberByUsername } from '../users/repository.ts';
import { toMemberDetails } from './records.ts';
import { changePassword, verifyMember } from './service.ts';

const UsernameParams = z.object({ username: z.string().min(1).max(150) });
const IdParams = z.object({ id: z.string().min(1).max(100) });
const ChangePasswordBody = z.object({
  old_password: z.string().max(1024),
  new_password: z.string().max(1024),
});

export default async function membersRoutes(app: FastifyInstance) {
  app.get('/user/user-details/:username/', { preHandler: app.authenticate }, async (request) => {
    const { username } = UsernameParams.parse(request.params);
    const row = await findMemberByUsername(app.db, username);
    // an account still in its setup wizard is nobody's to look at yet (its id would let one in)
    if (!row || row.profile_completed !== 1) throw notFound('Member not found');
    return toMemberDetails(app.config, row);
  });

  app.post('/user/verify-user/:id/', { preHandler: app.authenticate }, async (request) => {
    const caller = requireMember(request);
    const { id } = IdParams.parse(request.params);
    await verifyMember(app.db, caller, id);
    return { id, is_verified: true };
  });

  // Wrong old passwords count per member with the limit of failed logins, so a stolen session
  // cannot be used to guess the password.
  const failures = new FailureLimiter(ACCOUNT_LIMITS.loginFailuresPerIdentifier);
  app.post('/user/change-password/', { preHandler: app.authenticate }, async (request, reply) => {
    const member = requireMember(request);
    const body = ChangePasswordBody.parse(request.body ?? {});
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
