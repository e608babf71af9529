// Deleting one's account, from the app (DELETE /user/account/ with the password) or from the
// server's page /account/delete (signing in there). Everything of the member goes in one
// transaction: posts, events, comments, likes, notifications, the family list, sessions, reset
// links, blocks and reports made; then the picture files. Paid orders stay for the accounts with
// the name replaced by "Deleted member", and the member's ads stop. The username and e-mail stay
// taken for 30 days, then anyone may sign up with them.
import type { Counters } from '../../counters.ts';
import type { Database } from '../../db/database.ts';
import { nowIso } from '../../db/ids.ts';
import { HttpError, notFound, unauthorized } from '../../errors.ts';
import type { MediaStorage } from '../../media/store.ts';
import { removePictures } from '../../media/variants.ts';
import { checkCredentials, type LoginLimiters } from './account-service.ts';
import { FailureLimiter } from './failure-limiter.ts';
import { eraseMember, findMemberById, memberFiles } from './repository.ts';
import { ACCOUNT_LIMITS } from './limits.ts';

/**
 * The failed-login limits, shared by the login, the deletion and the deletion page: the same
 * names on the server's counters are the same counts.
 */
export function loginLimitersOf(counters: Counters): LoginLimiters {
  return {
    perIdentifier: new FailureLimiter(ACCOUNT_LIMITS.loginFailuresPerIdentifier, counters, 'login-account'),
    perAddress: new FailureLimiter(ACCOUNT_LIMITS.loginFailuresPerAddress, counters, 'login-address'),
  };
}

/** Erases the account; the files go after the rows are gone for good. */
async function eraseAccount(db: Database, media: MediaStorage, memberId: string): Promise<void> {
  const files = await db.transaction().execute(async (trx) => {
    const row = await findMemberById(trx, memberId);
    if (!row || row.deleted_at !== null) throw notFound('Member not found');
    const names = await memberFiles(trx, memberId);
    await eraseMember(trx, memberId, nowIso());
    return names;
  });
  await removePictures(media, files);
}

const WRONG_PASSWORD = 'The password is not correct.';

/** The signed-in member deletes the account with the password, counted like a login. */
export async function deleteOwnAccount(
  db: Database,
  media: MediaStorage,
  limiters: LoginLimiters,
  member: { id: string; username: string },
  password: string,
  address: string,
): Promise<void> {
  const row = await checkCredentials(db, limiters, { identifier: member.username, byEmail: false }, password, address).catch((error: unknown) => {
    throw error instanceof HttpError && error.statusCode === 401 ? unauthorized(WRONG_PASSWORD) : error;
  });
  await eraseAccount(db, media, row.id);
}

/** The deletion page: signed in there with a username or e-mail and the password. */
export async function deleteAccountBySignIn(
  db: Database,
  media: MediaStorage,
  limiters: LoginLimiters,
  identifier: string,
  password: string,
  address: string,
): Promise<void> {
  const id = identifier.trim();
  const row = await checkCredentials(db, limiters, { identifier: id, byEmail: id.includes('@') }, password, address);
  await eraseAccount(db, media, row.id);
}
