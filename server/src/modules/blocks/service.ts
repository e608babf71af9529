// Blocks: a member blocks another, and from then on neither sees the other's posts, events,
// comments or ads, neither is told of the other's doings, and neither may look at the other's
// details, comment on or like the other's items. Other modules ask `blockedEitherWay` and
// `isBlockedBetween`.
import type { BlockedMember } from '@tavoren/records';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import { badRequest, notFound } from '../../errors.ts';
import { mediaUrl } from '../../media/store.ts';
import { variantsOf } from '../../media/variants.ts';
import { blocksMadeBy, deleteBlock, findBlockable, insertBlock } from './repository.ts';

export { blockedAmong, blockedEitherWay, isBlockedBetween } from './repository.ts';

/** Blocks the member named; true when the block is new (blocking twice changes nothing). */
export async function blockMember(db: Database, memberId: string, username: string): Promise<boolean> {
  const target = await findBlockable(db, username);
  if (!target) throw notFound('Member not found');
  if (target.id === memberId) throw badRequest('You cannot block yourself');
  return insertBlock(db, memberId, target.id);
}

export async function unblockMember(db: Database, memberId: string, username: string): Promise<void> {
  const target = await findBlockable(db, username);
  if (!target || !(await deleteBlock(db, memberId, target.id))) throw notFound('Block not found');
}

export async function blockList(db: Database, config: Pick<Config, 'publicOrigin'>, memberId: string): Promise<BlockedMember[]> {
  return (await blocksMadeBy(db, memberId)).map((row) => ({
    username: row.username,
    first_name: row.first_name,
    last_name: row.last_name,
    photo: mediaUrl(config, row.photo),
    photo_variants: variantsOf(config, row.photo),
    blocked_at: row.created_at,
  }));
}
