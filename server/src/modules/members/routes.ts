// Members: the /user/* routes. Accounts (login, register, the username and e-mail availability
// checks, regions, complete-profile, the password-reset request), the signed-in member's own
// profile and logout, another member's details, verification by a verifier and the password
// change. The reset page that the mails link to is in the pages module.
import { requestLanguage } from '../../texts/install.ts';
import {
  AvailabilityAnswerSchema,
  ChangePasswordBodySchema,
  DeleteAccountBodySchema,
  ErrorBodySchema,
  CompleteProfileAnswerSchema,
  CompleteProfileBodySchema,
  EmailQuerySchema,
  IdParamsSchema,
  LoginAnswerSchema,
  MemberDetailsSchema,
  MessageAnswerSchema,
  ProfilePatchSchema,
  RegionsAnswerSchema,
  RegisterAnswerSchema,
  UserProfileSchema,
  UsernameParamsSchema,
  UsernameQuerySchema,
  VerifyAnswerSchema,
} from '@tavoren/records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireMember } from '../../auth.ts';
import { badRequest, HttpError, tooManyRequests } from '../../errors.ts';
import { readForm } from '../../media/forms.ts';
import { answers, describedOnly, jsonObject, optionalBody, otherAnswer, signedIn } from '../../validation.ts';
import { exportData } from './export.ts';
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
} from './account-service.ts';
import { readBearer } from './auth.ts';
import { FailureLimiter } from './failure-limiter.ts';
import { ACCOUNT_LIMITS } from './limits.ts';
import { deleteOwnAccount, loginLimitersOf } from './deletion.ts';
import { createMailer } from './mailer.ts';
import { verifyPassword } from './passwords.ts';
import { listRegions } from './repository.ts';
import { changePassword, getOwnProfile, memberDetails, parseProfilePatch, updateOwnProfile, verifyMember } from './service.ts';
import { endSession, findMemberByToken } from './sessions.ts';

export { ACCOUNT_LIMITS };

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
  logout: { ...signedIn, response: answers({ 200: z.object({}) }) },
  profile: { ...signedIn, response: answers({ 200: UserProfileSchema }) },
  // JSON or a multipart form, both read and checked by parseProfilePatch
  updateProfile: {
    ...signedIn,
    consumes: ['application/json', 'multipart/form-data'],
    body: describedOnly(ProfilePatchSchema.describe('JSON, or a multipart form with an optional "photo" file part')),
    response: answers({ 200: UserProfileSchema }),
  },
  // checked before the handler, after the caller's token (preValidation), so who asks is settled first
  details: { ...signedIn, params: UsernameParamsSchema, response: answers({ 200: MemberDetailsSchema }) },
  verify: { ...signedIn, params: IdParamsSchema, response: answers({ 200: VerifyAnswerSchema }) },
  exportData: { ...signedIn, response: { 200: otherAnswer('application/zip', 'tavoren-data-{username}-{date}.zip: data.json and media/'), '4xx': ErrorBodySchema } },
  deleteAccount: { ...signedIn, body: jsonObject(DeleteAccountBodySchema), response: answers({ 200: z.object({}) }) },
  changePassword: { ...signedIn, body: optionalBody(ChangePasswordBodySchema), response: answers({ 200: MessageAnswerSchema }) },
};

const objectBody = (body: unknown) => {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Expected a JSON object');
  return body;
};

export default async function membersRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const limiters = loginLimitersOf(app.counters);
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
      await completeProfile(app.db, app.media, id, form.fields, proof, form.pictures.photo?.[0]);
    } else {
      const body = objectBody(request.body) as Record<string, unknown>;
      await completeProfile(app.db, app.media, id, body, await completionProof(request, id, body));
    }
    return { id, profile_completed: true };
  });

  app.post('/user/password-reset/', { config: { rateLimit: ACCOUNT_LIMITS.resetRequests }, schema: SCHEMAS.passwordReset }, async (request) => {
    const { identifier } = request.body;
    if (!app.config.resetMails) throw new HttpError(503, RESET_OFF_MESSAGE);
    await requestPasswordReset(
      app.db,
      app.config,
      mailer,
      identifier,
      (error) => request.log.error({ err: error }, 'the password reset mail could not be sent'),
      requestLanguage(request),
    );
    return { message: RESET_ACCEPTED_MESSAGE };
  });

  // ---- the signed-in member's own profile ----

  // only this token's session ends; the member's other devices stay signed in
  app.post('/user/logout/', { preHandler: app.authenticate, schema: SCHEMAS.logout }, async (request) => {
    const bearer = readBearer(request.headers.authorization);
    if (bearer.kind === 'token') await endSession(app.db, bearer.token);
    return {};
  });

  app.get('/user/profile/', { preHandler: app.authenticate, schema: SCHEMAS.profile }, async (request) => {
    const member = requireMember(request);
    return getOwnProfile(app.db, app.config, member.id);
  });

  // JSON from the personal information editor, a multipart form (with or without "photo")
  // from the setup wizard and the editor's photo button.
  app.patch('/user/profile/', { preHandler: app.authenticate, schema: SCHEMAS.updateProfile }, async (request) => {
    const member = requireMember(request);
    if (request.isMultipart()) {
      const form = await readForm(request, { files: { photo: { max: 1 } } });
      const patch = parseProfilePatch(form.fields);
      return updateOwnProfile(app.db, app.config, app.media, member.id, patch, form.pictures.photo?.[0]);
    }
    return updateOwnProfile(app.db, app.config, app.media, member.id, parseProfilePatch(request.body));
  });

  // a few exports an hour: each one reads every picture of the member
  const exports = new FailureLimiter(ACCOUNT_LIMITS.exportsPerMember, app.counters, 'exports');
  app.get('/user/export/', { preHandler: app.authenticate, schema: SCHEMAS.exportData }, async (request, reply) => {
    const member = requireMember(request);
    const wait = await exports.retryAfter(member.id);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw tooManyRequests('You have downloaded your data a few times already. Please try again later.');
    }
    await exports.fail(member.id);
    const { fileName, stream } = await exportData(app.db, app.config, app.media, member.id);
    return reply
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .type('application/zip')
      .send(stream);
  });

  // The password again, counted with the failed logins: a stolen session alone deletes nothing.
  app.delete('/user/account/', { preValidation: app.authenticate, schema: SCHEMAS.deleteAccount }, async (request, reply) => {
    const member = requireMember(request);
    try {
      await deleteOwnAccount(app.db, app.media, limiters, member, request.body.password, request.ip);
    } catch (error) {
      if (error instanceof TooManyAttempts) reply.header('retry-after', String(error.retryAfterSeconds));
      throw error;
    }
    return {};
  });

  // ---- other members, verification and the password change ----

  // counted per member, however many devices ask
  const detailLookups = new FailureLimiter(ACCOUNT_LIMITS.detailsPerMember, app.counters, 'member-details');
  app.get('/user/user-details/:username/', { preValidation: app.authenticate, schema: SCHEMAS.details }, async (request, reply) => {
    const viewer = requireMember(request);
    const wait = await detailLookups.retryAfter(viewer.id);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw tooManyRequests('Too many requests. Please try again later.');
    }
    await detailLookups.fail(viewer.id);
    const { username } = request.params;
    return memberDetails(app.db, app.config, viewer, username);
  });

  app.post('/user/verify-user/:id/', { preValidation: app.authenticate, schema: SCHEMAS.verify }, async (request) => {
    const caller = requireMember(request);
    const { id } = request.params;
    await verifyMember(app.db, caller, id);
    return { id, is_verified: true };
  });

  // Wrong old passwords count per member with the limit of failed logins, so a stolen session
  // cannot be used to guess the password.
  const failures = new FailureLimiter(ACCOUNT_LIMITS.loginFailuresPerIdentifier, app.counters, 'old-password');
  app.post('/user/change-password/', { preValidation: app.authenticate, schema: SCHEMAS.changePassword }, async (request, reply) => {
    const member = requireMember(request);
    const body = request.body;
    const wait = await failures.retryAfter(member.id);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      throw tooManyRequests('Too many failed attempts. Please try again later.');
    }
    const bearer = readBearer(request.headers.authorization);
    const currentToken = bearer.kind === 'token' ? bearer.token : '';
    await changePassword(app.db, member.id, body, currentToken, async (memberId, hash, oldPassword) => {
      const ok = await verifyPassword(hash, oldPassword);
      if (ok) await failures.clear(memberId);
      else await failures.fail(memberId);
      return ok;
    });
    return { message: 'Password changed successfully' };
  });
}
