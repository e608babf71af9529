// The demo member's notifications: a welcome, an announcement, likes on own posts and a new
// member waiting for verification (with a link to their details).
import { notify } from '../../modules/notifications/service.ts';
import type { SeedContext } from './context.ts';

/**
 * Sends the notifications through notify with back-dated times, collecting the returned ids, then
 * marks the welcome as read. The welcome must be sent first, because its id is taken from the
 * start of that list; if notify returned null for it, nothing is marked. Members and posts have to
 * be seeded already: at most three of the demo member's posts get a like, dated one hour after the
 * post and coming from someone else. The announcement reaches the whole member list, while the
 * notice about the newcomer, the last entry in that list, leaves the newcomer out. Reading is
 * dated 99 days ago, one day after the welcome was sent.
 */
export async function seedNotifications(ctx: SeedContext): Promise<void> {
  const { db, demo, members, random } = ctx;
  const to = [demo.id];
  const made: (string | null)[] = [];

  made.push(
    await notify(db, {
      type: 'info',
      title: 'Welcome to Tavoren',
      message: 'Complete your profile and add your family members so relatives can find you.',
      recipientIds: to,
      createdAt: ctx.ago(100),
    }),
  );
  made.push(
    await notify(db, {
      type: 'system_announcement',
      title: 'Diwali Milan registrations open',
      message: 'Register your family for the Diwali Milan Samaroh at the samaj office or through the events in your feed.',
      recipientIds: members.map((m) => m.id),
      createdAt: ctx.ago(6),
    }),
  );

  const ownPosts = ctx.posts.filter((p) => p.authorId === demo.id).slice(0, 3);
  for (const post of ownPosts) {
    const liker = random.pick(members.filter((m) => m.id !== demo.id));
    made.push(
      await notify(db, {
        type: 'like',
        title: 'New like',
        message: `${liker.firstName} ${liker.lastName} liked your post.`,
        action_url: `/posts/details/${post.id}`,
        actorId: liker.id,
        recipientIds: to,
        createdAt: new Date(Date.parse(post.createdAt) + 3_600_000).toISOString(),
      }),
    );
  }

  // the newest member, who joined this week and is not verified yet
  const newcomer = members[members.length - 1]!;
  made.push(
    await notify(db, {
      type: 'new_user',
      title: 'New member joined',
      message: `${newcomer.firstName} ${newcomer.lastName} joined the community with username @${newcomer.username}. Please review and verify.`,
      action_url: `/profile/details/${newcomer.username}`,
      actorId: newcomer.id,
      recipientIds: members.filter((m) => m.id !== newcomer.id).map((m) => m.id),
      createdAt: ctx.ago(1),
    }),
  );

  // the welcome has been read
  const welcome = made[0];
  if (welcome) {
    await db
      .updateTable('notification_recipients')
      .set({ is_read: 1, read_at: ctx.ago(99) })
      .where('notification_id', '=', welcome)
      .execute();
  }
}
