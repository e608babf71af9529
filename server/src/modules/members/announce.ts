// A member whose profile has just been completed (by either wizard) is announced to the
// verifiers. The notifications list turns the handle after the word "username" into a link.
import type { Database } from '../../db/database.ts';
import type { MemberRow } from '../../db/schema.ts';
import { notify } from '../notifications/service.ts';
import { verifierIds } from './repository.ts';

export async function announceNewMember(db: Database, member: Pick<MemberRow, 'id' | 'username'>): Promise<void> {
  await notify(db, {
    type: 'new_user',
    kind: 'new_member',
    params: { username: member.username },
    action_url: `/profile/details/${member.username}`,
    actorId: member.id,
    recipientIds: await verifierIds(db),
  });
}
