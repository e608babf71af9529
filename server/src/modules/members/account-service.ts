// Accounts: signing in, creating an account, the wizard right after sign-up, and resetting a
// forgotten password. Routes validate the shape of a request; the rules live here.
import {
  LoginBodySchema,
  RegisterBodySchema,
  ResetRequestBodySchema,
  USERNAME,
  type LoginAnswer,
  type RegisterAnswer,
} from '@tavoren/records';
import { z } from 'zod';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { nowIso } from '../../db/ids.ts';
import type { MemberRow, MemberUpdate } from '../../db/schema.ts';
import { badRequest, forbidden, HttpError, unauthorized } from '../../errors.ts';
import { savePicturesWith, type PreparedPicture } from '../../media/forms.ts';
import type { MediaStorage } from '../../media/store.ts';
import { removePictures } from '../../media/variants.ts';
import { announceNewMember } from './announce.ts';
import type { FailureLimiter } from './failure-limiter.ts';
import type { Mailer } from './mailer.ts';
import type { Language } from '../notifications/texts.ts';
import { newPasswordProblem } from './password-rules.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import {
  releaseRetiredNames,
  claimResetToken,
  completePendingProfile,
  countResetTokensSince,
  findMemberByEmail,
  findMemberById,
  findMemberByUsername,
  findUsableResetToken,
  identityKey,
  insertMember,
  insertResetToken,
  regionExists,
  updateMember,
  voidResetTokensOf,
} from './repository.ts';
import { ProfilePatchSchema, PHONE_PATTERN } from './service.ts';
import { createSession, hashToken, newToken, revokeOtherSessions } from './sessions.ts';

const MINUTE = 60_000;
/** How long after registering an account may complete its profile without signing in. */
export const COMPLETE_PROFILE_WINDOW_MS = 60 * MINUTE;
const RESET_LINK_LIFETIME_MS = 60 * MINUTE;
/** Reset mails per account per hour; more requests are answered alike but send nothing. */
export const RESET_MAILS_PER_HOUR = 3;

const USERNAME_PATTERN = USERNAME;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class TooManyAttempts extends HttpError {
  constructor(public readonly retryAfterSeconds: number) {
    super(429, 'Too many failed login attempts. Please try again later.');
  }
}


// ---- login ----

const ACCOUNT_SUSPENDED = 'This account is suspended';

export const LoginSchema = LoginBodySchema;

export interface LoginLimiters {
  perIdentifier: FailureLimiter;
  perAddress: FailureLimiter;
}

/**
 * A wrong password and an unknown account get the same answer in about the same time. Failed
 * attempts count per identifier and per address. Past the address's limit every login from it
 * is refused. Past the identifier's limit only addresses that have failed are refused: the
 * member's own phone, which has not been guessing, still signs in with the right password,
 * while each guessing address is held by its own limit.
 */
export async function login(
  db: Database,
  limiters: LoginLimiters,
  body: z.output<typeof LoginSchema>,
  address: string,
): Promise<LoginAnswer> {
  const byEmail = body.email !== undefined && body.email.trim() !== '';
  const identifier = (byEmail ? body.email : body.username)?.trim() ?? '';
  if (!identifier) throw badRequest('Email or username is required');
  if (!body.password) throw badRequest('Password is required');

  const row = await checkCredentials(db, limiters, { identifier, byEmail }, body.password, address);
  // Told only to someone who knows the password, so it reveals nothing to a guesser.
  if (row.suspended_at !== null) throw forbidden(ACCOUNT_SUSPENDED);
  const token = await createSession(db, row.id);
  return { token, has_premium: row.has_premium === 1, profile_completed: row.profile_completed === 1 };
}

/**
 * The member whose identifier and password these are, counted with the limits of failed logins;
 * 429 while the limits hold, 401 for a wrong password or an unknown (or deleted) account.
 */
export async function checkCredentials(
  db: Database,
  limiters: LoginLimiters,
  who: { identifier: string; byEmail: boolean },
  password: string,
  address: string,
): Promise<MemberRow> {
  const { identifier, byEmail } = who;
  const idKey = `${byEmail ? 'email' : 'username'}:${identityKey(identifier)}`;
  const addressFailed = (await limiters.perAddress.count(address)) > 0;
  const refusal = async () =>
    Math.max(addressFailed ? await limiters.perIdentifier.retryAfter(idKey) : 0, await limiters.perAddress.retryAfter(address));
  const wait = await refusal();
  if (wait > 0) throw new TooManyAttempts(wait);

  // Counted before the check, so a burst of parallel guesses cannot all slip under the limit:
  // the counts come back from one atomic step each, and past the limit the attempt is refused.
  const idCount = await limiters.perIdentifier.fail(idKey);
  const addressCount = await limiters.perAddress.fail(address);
  if (addressCount > limiters.perAddress.max || (addressFailed && idCount > limiters.perIdentifier.max)) {
    throw new TooManyAttempts(Math.max(1, await refusal()));
  }
  const found = byEmail ? await findMemberByEmail(db, identifier) : await findMemberByUsername(db, identifier);
  const row = found?.deleted_at === null ? found : undefined;
  const matches = await verifyPassword(row?.password_hash, password);
  if (!row || !matches) throw unauthorized('Invalid email/username or password');
  await limiters.perIdentifier.clear(idKey);
  await limiters.perAddress.forgive(address);
  return row;
}

// ---- registration and availability ----

export const RegisterSchema = RegisterBodySchema;

const isUniqueViolation = (error: unknown) => {
  const e = error as { code?: string } | undefined;
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
};

async function refuseTaken(db: Database, username: string, email: string) {
  if (await findMemberByUsername(db, username)) throw badRequest('Username is already taken');
  if (await findMemberByEmail(db, email)) throw badRequest('Email is already registered');
}

/**
 * Creates an account whose profile is still to be completed. Username and e-mail are kept
 * without surrounding blanks (they are looked up that way); the names exactly as sent.
 */
export async function register(db: Database, body: z.output<typeof RegisterSchema>): Promise<RegisterAnswer> {
  const username = body.username.trim();
  const email = body.email.trim();
  const region = String(body.region);
  if (!body.first_name.trim()) throw badRequest('Name is required');
  if (!username) throw badRequest('Username is required');
  if (!USERNAME_PATTERN.test(username)) {
    throw badRequest('Username must be 3 to 30 letters, digits, underscores, dots or hyphens');
  }
  if (!EMAIL_PATTERN.test(email)) throw badRequest('Enter a valid email address');
  if (!PHONE_PATTERN.test(body.phone)) throw badRequest('Phone must be 10 to 15 digits');
  if (!body.password.trim()) throw badRequest('Password is required');
  const weak = newPasswordProblem(body.password);
  if (weak) throw badRequest(weak);
  if (!(await regionExists(db, region))) throw badRequest('Choose a region from the list');
  await releaseRetiredNames(db);
  await refuseTaken(db, username, email);

  const passwordHash = await hashPassword(body.password);
  // the wizard right after sign-up proves with it that it speaks for this account
  const completionToken = newToken();
  try {
    const row = await insertMember(db, {
      username,
      email,
      first_name: body.first_name,
      last_name: body.last_name ?? '',
      phone: body.phone,
      region,
      password_hash: passwordHash,
      photo: null,
      verified_by: null,
      verified_at: null,
      completion_token_hash: hashToken(completionToken),
    });
    return { id: row.id, completion_token: completionToken };
  } catch (error) {
    // another registration took the name or address in the meantime
    if (isUniqueViolation(error)) await refuseTaken(db, username, email);
    throw error;
  }
}

export async function isUsernameAvailable(db: Database, username: string): Promise<boolean> {
  await releaseRetiredNames(db);
  return !(await findMemberByUsername(db, username));
}

export async function isEmailAvailable(db: Database, email: string): Promise<boolean> {
  await releaseRetiredNames(db);
  return !(await findMemberByEmail(db, email));
}

// ---- the wizard right after sign-up ----

/** The wizard's answers; choices are stored as sent. */
const CompleteProfileSchema = ProfilePatchSchema.pick({
  gender: true,
  education_level: true,
  marital_status: true,
  occupation: true,
  address: true,
});

const NOT_PENDING_MESSAGE = 'This profile can no longer be completed here. Please log in to finish it.';

/** Who is completing: the account's own session, or the one-time secret its registration answered. */
export type CompletionProof = { kind: 'session' } | { kind: 'secret'; token: string };

/**
 * Completes the profile of a fresh account. Only an account whose profile is not completed yet
 * and that registered within the window qualifies, and only for a caller who proves to speak
 * for it: its own session, or the completion secret of its registration (used up here).
 * Anything else is 403, whether or not the account exists.
 */
export async function completeProfile(
  db: Database,
  media: MediaStorage,
  memberId: string,
  input: unknown,
  proof: CompletionProof,
  photo?: PreparedPicture,
  now = new Date(),
): Promise<void> {
  const fields = { ...((input ?? {}) as Record<string, unknown>) };
  if (fields.photo === '' || fields.photo === null) delete fields.photo;
  delete fields.completion_token;
  const answers = CompleteProfileSchema.parse(fields);
  const secretHash = proof.kind === 'secret' ? hashToken(proof.token) : null;
  const changes: MemberUpdate = { ...answers, ...(photo ? { photo: photo.file } : {}) };
  const since = new Date(now.getTime() - COMPLETE_PROFILE_WINDOW_MS).toISOString();

  const before = await findMemberById(db, memberId);
  await savePicturesWith(media, photo ? [photo] : [], async () => {
    if (!(await completePendingProfile(db, memberId, since, secretHash, changes, now.toISOString()))) throw forbidden(NOT_PENDING_MESSAGE);
  });
  if (photo && before?.photo) await removePictures(media, [before.photo]);
  await announceNewMember(db, before!);
}

// ---- password reset ----

export const ResetRequestSchema = ResetRequestBodySchema;

export const RESET_ACCEPTED_MESSAGE = 'If an account matches, a password reset link has been sent to its email address.';

/**
 * Creates a single-use reset link for the account the identifier names and mails it. The
 * answer is the same whether or not there is such an account; the mail goes out after the
 * answer, so its time does not tell either.
 */
export async function requestPasswordReset(
  db: Database,
  config: Config,
  mailer: Mailer,
  identifier: string,
  onMailFailure: (error: unknown) => void,
  language: Language = 'en',
): Promise<void> {
  const id = identifier.trim();
  if (!id) throw badRequest('Email or username is required');
  const row = id.includes('@') ? await findMemberByEmail(db, id) : await findMemberByUsername(db, id);
  if (!row || row.deleted_at !== null) return;
  const now = Date.now();
  const sent = await countResetTokensSince(db, row.id, new Date(now - 60 * MINUTE).toISOString());
  if (sent >= RESET_MAILS_PER_HOUR) return;

  const token = newToken();
  await insertResetToken(db, {
    token_hash: hashToken(token),
    member_id: row.id,
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + RESET_LINK_LIFETIME_MS).toISOString(),
  });
  const link = `${config.publicOrigin}/reset-password?token=${encodeURIComponent(token)}`;
  void mailer.send(resetMail(row, link, language)).catch(onMailFailure);
}

interface ResetMailTexts {
  subject: string;
  hello: (name: string) => string;
  asked: (username: string) => string;
  openWithin: (minutes: number) => string;
  button: string;
  once: string;
}

const RESET_MAIL: Record<Language, ResetMailTexts> = {
  en: {
    subject: 'Reset your Tavoren password',
    hello: (name) => `Hello ${name},`,
    asked: (username) => `Someone asked to reset the password of the Tavoren account @${username}.`,
    openWithin: (minutes) => `To choose a new password, open this link within ${minutes} minutes:`,
    button: 'Reset my password',
    once: 'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
  },
  hi: {
    subject: 'अपना Tavoren पासवर्ड रीसेट करें',
    hello: (name) => `नमस्ते ${name},`,
    asked: (username) => `किसी ने Tavoren खाते @${username} का पासवर्ड रीसेट करने को कहा है।`,
    openWithin: (minutes) => `नया पासवर्ड चुनने के लिए ${minutes} मिनट के भीतर यह लिंक खोलें:`,
    button: 'मेरा पासवर्ड रीसेट करें',
    once: 'यह लिंक एक ही बार काम करता है। अगर आपने यह नहीं माँगा था, तो इस मेल को अनदेखा करें: आपका पासवर्ड जैसा है वैसा ही रहेगा।',
  },
};

/** The reset mail, in the language of the request that asked for it. */
function resetMail(row: MemberRow, link: string, language: Language) {
  const minutes = RESET_LINK_LIFETIME_MS / MINUTE;
  const name = row.first_name.trim() || row.username;
  const t = RESET_MAIL[language];
  return {
    to: row.email,
    subject: t.subject,
    text: [t.hello(name), '', t.asked(row.username), t.openWithin(minutes), '', link, '', t.once].join('\n'),
    html: [
      `<p>${t.hello(escapeHtml(name))}</p>`,
      `<p>${t.asked(escapeHtml(row.username))}</p>`,
      `<p>${t.openWithin(minutes)}</p>`,
      `<p><a href="${escapeHtml(link)}">${t.button}</a></p>`,
      `<p>${t.once}</p>`,
    ].join('\n'),
  };
}

/** The account a reset link belongs to while the link is usable, else null. */
export async function findResetLink(db: Database, token: string): Promise<{ memberId: string; username: string } | null> {
  if (!token) return null;
  const row = await findUsableResetToken(db, hashToken(token), nowIso());
  return row ? { memberId: row.member_id, username: row.username } : null;
}

export type ResetOutcome = { ok: true } | { ok: false; reason: 'link' } | { ok: false; reason: 'input'; message: string };

/**
 * Sets the new password through a reset link. The link is spent in the same transaction, so it
 * works once even when sent twice at the same moment; every session of the member ends.
 */
export async function resetPassword(db: Database, token: string, password: string, confirmation: string): Promise<ResetOutcome> {
  const link = await findResetLink(db, token);
  if (!link) return { ok: false, reason: 'link' };
  const weak = newPasswordProblem(password);
  if (weak) return { ok: false, reason: 'input', message: weak };
  if (password !== confirmation) return { ok: false, reason: 'input', message: 'The two passwords do not match.' };
  const passwordHash = await hashPassword(password);
  const spent = await db.transaction().execute(async (trx) => {
    const now = nowIso();
    if (!(await claimResetToken(trx, hashToken(token), now))) return false;
    await updateMember(trx, link.memberId, { password_hash: passwordHash });
    // the member's other open links are void now as well
    await voidResetTokensOf(trx, link.memberId, now);
    await revokeOtherSessions(trx, link.memberId);
    return true;
  });
  return spent ? { ok: true } : { ok: false, reason: 'link' };
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
