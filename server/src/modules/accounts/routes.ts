// Accounts: login, register, the username and e-mail availability checks, regions,
// complete-profile and the password-reset request. The reset page itself is reset-page.ts.
import {
  AvailabilityAnswerSchema,
  CompleteProfileAnswerSchema,
  CompleteProfileBodySchema,
  EmailQuerySchema,
  LoginAnswerSchema,
  MessageAnswerSchema,
  RegionsAnswerSchema,
  RegisterAnswerSchema,
  UsernameQuerySchema,
} from '@tavoren/records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { badRequest, HttpError } from '../../errors.ts';
import { readForm } from '../../media/forms.ts';
import { answers, describedOnly, jsonObject } from '../../validation.ts';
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

const IdSchema = z.object({ id: z.string().max(64) });

// What each route takes and answers; a request that does not fit is refused before the handler.
const SCHEMAS = {
  login: { body: jsonObject(LoginSchema), response: answers({ 200: LoginAnswerSchema }) },
  register: { body: jsonObject(RegisterSchema), response: answers({ 201: RegisterAnswerSchema }) },
  checkUsername: { querystring: UsernameQuerySchema, response: answers({ 200: AvailabilityAnswerSchema }) },
  checkEmail: { querystring: EmailQuerySchema, response: answers({ 200: AvailabilityAnswerSchema }) },
  regions: { response: answers({ 200: RegionsAnswerSchema }) },
  // JSON or a multipart form, read by the handler; the service checks the answers
  completeProfile: {
    params: IdSchema,
    consumes: ['application/json', 'multipart/form-data'],
    body: describedOnly(CompleteProfileBodySchema.describe('JSON, or a multipart form with an optional "photo" file part')),
    response: answers({ 200: CompleteProfileAnswerSchema }),
  },
  passwordReset: { body: jsonObject(ResetRequestSchema), response: answers({ 200: MessageAnswerSchema }) },
};

const objectBody = (body: unknown) => {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Expected a JSON object');
  return body;
};

export default async function accountsRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<ZodTypeProvider>();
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

  app.post('/user/login/', { config: { rateLimit: ACCOUNT_LIMITS.logins }, schema: SCHEMAS.login }, async (request, reply) => {
    try {
      return await login(app.db, limiters, request.body, request.ip);
    } catch (error) {
      if (error instanceof TooManyAttempts) reply.header('retry-after', String(error.retryAfterSeconds));
      throw error;
    }
  });

  app.post('/user/register/', { config: { rateLimit: ACCOUNT_LIMITS.registrations }, schema: SCHEMAS.register }, async (request, reply) => {
    const answer = await register(app.db, request.body);
    return reply.status(201).send(answer);
  });

  app.get('/user/check-username/', { config: { rateLimit: ACCOUNT_LIMITS.availabilityChecks }, schema: SCHEMAS.checkUsername }, async (request) => {
    const { username } = request.query;
    return { available: await isUsernameAvailable(app.db, username) };
  });

  app.get('/user/check-email/', { config: { rateLimit: ACCOUNT_LIMITS.availabilityChecks }, schema: SCHEMAS.checkEmail }, async (request) => {
    const { email } = request.query;
    return { available: await isEmailAvailable(app.db, email) };
  });

  app.get('/user/regions/', { schema: SCHEMAS.regions }, async () => ({ regions: await listRegions(app.db) }));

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
  app.patch('/user/complete-profile/:id/', { schema: SCHEMAS.completeProfile }, async (request) => {
    const { id } = request.params;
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

  app.post('/user/password-reset/', { config: { rateLimit: ACCOUNT_LIMITS.resetRequests }, schema: SCHEMAS.passwordReset }, async (request) => {
    const { identifier } = request.body;
    if (!app.config.resetMails) throw new HttpError(503, RESET_OFF_MESSAGE);
    await requestPasswordReset(app.db, app.config, mailer, identifier, (error) =>
      request.log.error({ err: error }, 'the password reset mail could not be sent'),
    );
    return { message: RESET_ACCEPTED_MESSAGE };
  });
}
