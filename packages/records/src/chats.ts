import { z } from 'zod';
import { MAX_CHAT_MESSAGE } from './rules';

export const ChatMessageSchema = z
  .object({
    id: z.string(),
    text: z.string(),
    /** the sender's own id for the message, which makes a resend harmless */
    client_id: z.string(),
    /** the sending member's id */
    sender: z.string(),
    created_at: z.string(),
  })
  .meta({ id: 'ChatMessage' });
export type ChatMessage = z.infer<typeof ChatMessageSchema>;

/** A conversation between the owners of two profiles whose interest was accepted, seen by one of them. */
export const ChatSchema = z
  .object({
    id: z.string(),
    interest_id: z.string(),
    /** the other side's profile */
    profile_id: z.string(),
    name: z.string(),
    last_message: ChatMessageSchema.nullable(),
    /** the last message's time, or when the conversation began */
    time: z.string(),
    unread_count: z.number().int(),
    /** false once the interest was withdrawn or declined, or a member was blocked: the history stays readable */
    can_send: z.boolean(),
  })
  .meta({ id: 'Chat' });
export type Chat = z.infer<typeof ChatSchema>;
export const ChatListSchema = z.array(ChatSchema);

export const ChatMessagePageSchema = z
  .object({
    /** oldest first */
    results: z.array(ChatMessageSchema),
    /** older messages exist before the first one here */
    has_more: z.boolean(),
    /** the latest message the other side has read, if any */
    read_by_other: z.string().nullable(),
    /** the viewer's member id: messages whose sender it is are their own */
    me: z.string(),
  })
  .meta({ id: 'ChatMessagePage' });
export type ChatMessagePage = z.infer<typeof ChatMessagePageSchema>;

export const ChatStartBodySchema = z.object({ interest: z.string() });
export const ChatMessageBodySchema = z.object({
  text: z.string().min(1).max(MAX_CHAT_MESSAGE),
  client_id: z.string().min(1).max(100),
});
export const ChatMessagesQuerySchema = z.object({
  before: z.string().optional(),
  limit: z.coerce.number().int().min(1).max(100).optional(),
});
export const ChatReadAnswerSchema = z.object({ read: z.boolean() });

/** What the stream sends: a new message in a conversation, or the other side having read up to one. */
export type ChatStreamEvent =
  | { type: 'message'; chat_id: string; message: ChatMessage }
  | { type: 'read'; chat_id: string; reader: string; message_id: string };
