// Conversations between the owners of two profiles whose interest was accepted. Only the two
// members see one (anyone else gets 404); once the interest is withdrawn or declined the
// history stays readable but nothing more can be sent. A block between the two ends the
// conversation for both: it is gone from their inboxes and answers 404 while the block lasts.
// A message carries the sender's own client id: sending it again answers the stored message,
// so an app may resend until it hears back without making copies.
import { MAX_CHAT_MESSAGE, type Chat, type ChatMessage, type ChatMessagePage } from '@tavoren/records';
import { z } from 'zod';
import { isUniqueViolation, type Database } from '../../db/database.ts';
import { newId, nowIso } from '../../db/ids.ts';
import type { ChatMessageRow, ChatRow } from '../../db/schema.ts';
import { badRequest, conflict, notFound } from '../../errors.ts';
import { blockedEitherWay, isBlockedBetween } from '../blocks/service.ts';
import { findInterest } from '../matrimony/repository.ts';
import { notify } from '../notifications/service.ts';
import type { ChatHub } from './hub.ts';
import * as repo from './repository.ts';

export interface ChatContext {
  db: Database;
  hub: ChatHub;
}

const PAGE_SIZE = 30;
const chatUrl = (id: string) => `/chats/${id}`;


const messageBody = z.object({
  text: z
    .string({ message: 'text: write a message' })
    .refine((t) => t.trim().length > 0, 'text: write a message')
    .refine((t) => t.length <= MAX_CHAT_MESSAGE, `text: a message has at most ${MAX_CHAT_MESSAGE.toLocaleString('en-US')} characters`),
  client_id: z.string({ message: 'client_id: is required' }).min(1, 'client_id: is required').max(100, 'client_id: is at most 100 characters'),
});

const firstIssue = (error: z.ZodError) => error.issues[0]?.message ?? 'Bad request';

const toMessage = (row: ChatMessageRow): ChatMessage => ({
  id: row.id,
  text: row.text,
  client_id: row.client_id,
  sender: row.sender_id,
  created_at: row.created_at,
});

const otherOf = (chat: ChatRow, memberId: string) => (chat.member_a === memberId ? chat.member_b : chat.member_a);
const readOf = (chat: ChatRow, memberId: string) => Number(chat.member_a === memberId ? chat.read_a : chat.read_b);

/** The conversation if the member is one of its two, or 404. */
async function memberChat(ctx: ChatContext, memberId: string, id: string): Promise<ChatRow> {
  const chat = id.length <= 100 ? await repo.findChat(ctx.db, id) : undefined;
  if (!chat || (chat.member_a !== memberId && chat.member_b !== memberId)) throw notFound('Conversation not found');
  if (await isBlockedBetween(ctx.db, chat.member_a, chat.member_b)) throw notFound('Conversation not found');
  return chat;
}

async function canSend(ctx: ChatContext, chat: ChatRow): Promise<boolean> {
  const interest = await findInterest(ctx.db, chat.interest_id);
  return interest?.status === 'accepted';
}

async function toChat(ctx: ChatContext, chat: ChatRow, memberId: string): Promise<Chat> {
  const otherProfileId = chat.member_a === memberId ? chat.profile_b : chat.profile_a;
  const [profile, last, unread, open] = await Promise.all([
    ctx.db.selectFrom('matrimony_profiles').select(['name']).where('id', '=', otherProfileId).executeTakeFirst(),
    repo.lastMessage(ctx.db, chat.id),
    repo.unreadCount(ctx.db, chat.id, memberId, readOf(chat, memberId)),
    canSend(ctx, chat),
  ]);
  return {
    id: chat.id,
    interest_id: chat.interest_id,
    profile_id: otherProfileId,
    name: profile?.name ?? '',
    last_message: last ? toMessage(last) : null,
    time: last?.created_at ?? chat.created_at,
    unread_count: unread,
    can_send: open,
  };
}

/** The conversation of an accepted interest between the member and the other side, made on first use. */
export async function start(ctx: ChatContext, memberId: string, interestId: unknown): Promise<{ created: boolean; chat: Chat }> {
  if (typeof interestId !== 'string' || interestId === '' || interestId.length > 100) throw badRequest('interest: name the accepted interest');
  const interest = await findInterest(ctx.db, interestId);
  if (!interest || (interest.from_member_id !== memberId && interest.to_member_id !== memberId)) throw notFound('Interest not found');
  if (await isBlockedBetween(ctx.db, interest.from_member_id, interest.to_member_id)) throw notFound('Interest not found');
  const existing = await repo.chatOfInterest(ctx.db, interestId);
  if (existing) return { created: false, chat: await toChat(ctx, existing, memberId) };
  if (interest.status !== 'accepted') throw conflict('A conversation starts only after the interest is accepted');
  const id = newId('c');
  await repo.insertChat(ctx.db, {
    id,
    interest_id: interest.id,
    member_a: interest.from_member_id,
    member_b: interest.to_member_id,
    profile_a: interest.from_profile_id,
    profile_b: interest.to_profile_id,
    created_at: nowIso(),
  });
  // both sides may start it at once: each gets the one conversation
  const chat = (await repo.chatOfInterest(ctx.db, interestId))!;
  return { created: chat.id === id, chat: await toChat(ctx, chat, memberId) };
}

export async function list(ctx: ChatContext, memberId: string): Promise<Chat[]> {
  const rows = await repo.chatsOf(ctx.db, memberId);
  const hidden = await blockedEitherWay(ctx.db, memberId);
  return Promise.all(rows.filter((chat) => !hidden.has(otherOf(chat, memberId))).map((chat) => toChat(ctx, chat, memberId)));
}

export async function messages(ctx: ChatContext, memberId: string, id: string, query: { before?: unknown; limit?: unknown }): Promise<ChatMessagePage> {
  const chat = await memberChat(ctx, memberId, id);
  let limit = PAGE_SIZE;
  if (query.limit !== undefined && query.limit !== '') {
    limit = Number(query.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw badRequest('limit: must be a whole number from 1 to 100');
  }
  let beforeSeq: number | null = null;
  if (query.before !== undefined && query.before !== '') {
    const before = typeof query.before === 'string' && query.before.length <= 100 ? await repo.findMessage(ctx.db, chat.id, query.before) : undefined;
    if (!before) throw badRequest('before: is not a message of this conversation');
    beforeSeq = Number(before.seq);
  }
  // one more than asked, to tell whether older ones exist
  const rows = await repo.messagesBefore(ctx.db, chat.id, beforeSeq, limit + 1);
  const page = rows.slice(0, limit).reverse();
  const other = otherOf(chat, memberId);
  const read = await repo.lastReadOf(ctx.db, chat.id, memberId, readOf(chat, other));
  return { results: page.map(toMessage), has_more: rows.length > limit, read_by_other: read?.id ?? null, me: memberId };
}

export async function send(ctx: ChatContext, member: { id: string }, id: string, body: unknown): Promise<{ created: boolean; message: ChatMessage }> {
  const chat = await memberChat(ctx, member.id, id);
  const parsed = messageBody.safeParse(body && typeof body === 'object' ? body : {});
  if (!parsed.success) throw badRequest(firstIssue(parsed.error));
  const { text, client_id } = parsed.data;
  // a resend of what was stored answers the stored message, even after sending has closed
  const stored = await repo.messageByClientId(ctx.db, chat.id, member.id, client_id);
  if (stored) return { created: false, message: toMessage(stored) };
  if (!(await canSend(ctx, chat))) throw conflict('This conversation is closed: no new messages can be sent');

  const row = { id: newId('cm'), chat_id: chat.id, sender_id: member.id, client_id, text, created_at: nowIso() };
  try {
    await repo.insertMessage(ctx.db, row);
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    // the same message sent twice at once: both get the one stored
    const again = await repo.messageByClientId(ctx.db, chat.id, member.id, client_id);
    if (!again) throw error;
    return { created: false, message: toMessage(again) };
  }
  const message = toMessage({ ...row, seq: 0 });
  const other = otherOf(chat, member.id);
  // the receiver is told in the notifications only when no stream of theirs shows it now
  const listening = await ctx.hub.isConnected(other);
  await ctx.hub.publish([other, member.id], { type: 'message', chat_id: chat.id, message });
  if (!listening) {
    const profile = await ctx.db
      .selectFrom('matrimony_profiles')
      .select('name')
      .where('id', '=', chat.member_a === member.id ? chat.profile_a : chat.profile_b)
      .executeTakeFirst();
    await notify(ctx.db, {
      type: 'chat_message',
      kind: 'chat_message',
      params: { name: profile?.name ?? 'A match', text: text.length > 80 ? `${text.slice(0, 79)}…` : text },
      action_url: chatUrl(chat.id),
      actorId: member.id,
      recipientIds: [other],
    });
  }
  return { created: true, message };
}

/** A stored message, for the streams of other processes that hear of it by its ids. */
export async function messageById(ctx: Pick<ChatContext, 'db'>, chatId: string, id: string): Promise<ChatMessage | null> {
  const row = await repo.findMessage(ctx.db, chatId, id);
  return row ? toMessage(row) : null;
}

/** Marks everything the other side sent so far as read, and tells them. */
export async function markRead(ctx: ChatContext, memberId: string, id: string): Promise<{ read: boolean }> {
  const chat = await memberChat(ctx, memberId, id);
  const last = await repo.lastMessage(ctx.db, chat.id);
  if (!last) return { read: false };
  const moved = await repo.markRead(ctx.db, chat, memberId, Number(last.seq));
  if (moved) await ctx.hub.publish([otherOf(chat, memberId), memberId], { type: 'read', chat_id: chat.id, reader: memberId, message_id: last.id });
  return { read: true };
}
