// Accounts: login, register, the username and e-mail availability checks, regions,
// complete-profile and the password-reset request. The reset page itself is reset-page.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { badRequest, HttpError } from '../../errors.ts';
import { readForm } from '../../media/forms.ts';
import { readBearer } from '../users/auth.ts';
import { findMemberByToken } from '../users/sessions.ts';
import { FailureLimiter } from './failure-limiter.ts';
import { createMailer } from './mailer.ts';
import { listRegions } from './repository.ts';
import {
  completeProfile,
  type CompletionProof,
  isEmailAvailable,
  isUsernameAvailable,
  login,
  LoginSchema,
  register,
  RegisterSchema,
  requestPasswordReset,
  RESET_ACCEPTED_MESSAGE,
  ResetRequestSchema,
  TooManyAttempts,
} from './service.ts';

const MINUTE = 60_000;

/** Per address unless named otherwise. */
export const ACCOUNT_LIMITS = {
  loginFailuresPerIdentifier: { max: 5, windowMs: 15 * MINUTE },
  loginFailuresPerAddress: { max: 20, windowMs: 15 * MINUTE },
  // every login, right or wrong: a session is a database row, so they cannot be made at will
  logins: { max: 30, timeWindow: MINUTE },
  // the sign-up screen checks as the member types (after a pause), so allow a brisk pace
  availabilityChecks: { max: 60, timeWindow: MINUTE },
  registrations: { max: 10, timeWindow: 60 * MINUTE },
  resetRequests: { max: 10, timeWindow: 15 * MINUTE },
};

export const RESET_OFF_MESSAGE = 'Password reset by email is turned off on this server. Please contact the administrator.';

const QuerySchema = (name: string) =>
  z.object({ [name]: z.string({ error: `${name} is required` }).trim().min(1, `${name} is required`).max(254) });

const IdSchema = z.object({ id: z.string().max(64) });

const objectBody = (body: unknown) => {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Expected a JSON object');
  return body;
};

export default async function accountsRoutes(app: FastifyInstance) {
  const limiters = {
    perIdentifier: new FailureLimiter(ACCOUNT_LIMITS.loginFailuresPerIdentifier),
    perAddress: new FailureLimiter(ACCOUNT_LIMITS.loginFailuresPerAddress),
  };
  const mailer = createMailer({
    smtpUrl: app.config.smtp.url,
    from: app.config.smtp.from,
    outboxDir: app.config.mail.outboxDir,
  });
  if (!app.config.resetMails) app.log.info('RESET_MAIL=off: password reset requests are refused');
  else if (!app.config.smtp.url) app.log.info({ outbox: mailer.target }, 'no SMTP relay set: mails go to the outbox folder');

  app.post('/user/login/', { config: { rateLimit: ACCOUNT_LIMITS.logins } }, async (request, reply: FastifyReply) => {
    try {
      return await login(app.db, limiters, LoginSchema.parse(objectBody(request.body)), request.ip);
    } catch (error) {
      if (error instanceof TooManyAttempts) reply.header('retry-after', String(error.retryAfterSeconds));
      throw error;
    }
  });

  app.post('/user/register/', { config: { rateLimit: ACCOUNT_LIMITS.registrations } }, async (request, reply) => {
    const answer = await register(app.db, RegisterSchema.parse(objectBody(request.body)));
    return reply.status(201).send(answer);
  });

  app.get('/user/check-username/', { config: { rateLimit: ACCOUNT_LIMITS.availabilityChecks } }, async (request) => {
    const { username } = QuerySchema('username').parse(request.query) as { username: string };
    return { available: await isUsernameAvailable(app.db, username) };
  });

  app.get('/user/check-email/', { config: { rateLimit: ACCOUNT_LIMITS.availabilityChecks } }, async (request) => {
    const { email } = QuerySchema('email').parse(request.query) as { email: string };
    return { available: await isEmailAvailable(app.db, email) };
  });

  app.get('/user/regions/', async () => ({ regions: await listRegions(app.db) }));

  /**
   * The account's own session, when the request carries it; else the completion secret the
   * registration answered, sent as the field `completion_token`. Another member's session
   * proves nothing for this account.
   */
  async function completionProof(request: FastifyRequest, id: string, fields: Record<string, unknown>): Promise<CompletionProof> {
    const bearer = readBearer(request.headers.authorization);
    if (bearer.kind === 'token') {
      const member = await findMemberByToken(app.db, bearer.token, app.config.sessions);
      if (member?.id === id) return { kind: 'session' };
    }
    const token = fields.completion_token;
    return { kind: 'secret', token: typeof token === 'string' ? token : '' };
  }

  // The after-sign-up wizard usually has no session: it proves itself with the completion secret.
  app.patch('/user/complete-profile/:id/', async (request) => {
    const { id } = IdSchema.parse(request.params);
    if (request.isMultipart()) {
      const form = await readForm(request, { files: { photo: { max: 1 } } });
      const proof = await completionProof(request, id, form.fields);
      await completeProfile(app.db, app.config, id, form.fields, proof, form.pictures.photo?.[0]);
    } else {
      const body = objectBody(request.body) as Record<string, unknown>;
      await completeProfile(app.db, app.config, id, body, await completionProof(request, id, body));
    }
    return { id, profile_completed: true };
  });

  app.post('/user/password-reset/', { config: { rateLimit: ACCOUNT_LIMITS.resetRequests } }, async (request) => {
    const { identifier } = ResetRequestSchema.parse(objectBody(request.body));
    if (!app.config.resetMails) throw new HttpError(503, RESET_OFF_MESSAGE);
    await requestPasswordReset(app.db, app.config, mailer, identifier, (error) =>
      request.log.error({ err: error }, 'the password reset mail could not be sent'),
    );
    return { message: RESET_ACCEPTED_MESSAGE };
  });
}
