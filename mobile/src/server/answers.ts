// The answers' schemas, from the shared records, and the readers the api.ts files parse them with.
// This module and zod behind it load apart from the first screen's code: reach them through
// `answers()` (answer.web.ts, answer.native.ts), never by a static import.
import { z } from 'zod';

import { AdCreationAnswerSchema, AdPlanSchema, AdSchema, OwnAdSchema, PaymentHistoryEntrySchema } from '@tavoren/records/ads';
import { ChatMessagePageSchema, ChatMessageSchema, ChatSchema } from '@tavoren/records/chats';
import { MessageAnswerSchema } from '@tavoren/records/common';
import { FamilyMemberSchema } from '@tavoren/records/family';
import { MatrimonyInterestSchema, MatrimonyPageSchema, MatrimonyProfileSchema } from '@tavoren/records/matrimony';
import { NotificationRecipientSchema, NotificationSettingsSchema } from '@tavoren/records/notifications';
import { CommentAnswerSchema, CommentSchema, FeedItemSchema, LikeAnswerSchema, PostSchema } from '@tavoren/records/social';
import { AvailabilityAnswerSchema, LoginAnswerSchema, RegionSchema, RegisterAnswerSchema, UserProfileSchema } from '@tavoren/records/user';

/** `value` as the shared schema reads it, or undefined when it does not match. */
function parsed<S extends z.ZodType>(schema: S, value: unknown): z.output<S> | undefined {
  const result = schema.safeParse(value);
  return result.success ? result.data : undefined;
}

/**
 * One field of an answer, read by its schema in the shared record: undefined when the answer is
 * not an object, or the field is missing or of another kind. Screens read the fields they show
 * one by one, so one odd field does not cost the rest of the answer.
 */
export function fieldOf<S extends z.ZodObject, K extends keyof S['shape'] & string>(
  schema: S,
  key: K,
  answer: unknown,
): z.output<S['shape'][K]> | undefined {
  return parsed(z.looseObject({ [key]: schema.shape[key] as z.ZodType }), answer)?.[key] as z.output<S['shape'][K]> | undefined;
}

/** A success whose answer is not a record at all: a text, a list, nothing. */
export class UnreadableAnswer extends Error {
  constructor() {
    super('The answer from the server could not be read. Please try again.');
    this.name = 'UnreadableAnswer';
  }
}

/** Any object, whatever its fields. */
const AnyRecordSchema = z.looseObject({});

/**
 * A single record answered whole (a post, the own profile, an order to pay), read as a list's
 * item is: a record that matches its schema is taken as the schema reads it, and an odd one stays
 * as sent (the screens fall back field by field). An answer that is not a record at all fails the
 * call, as a failed request would.
 */
export function recordOf<S extends z.ZodType>(schema: S, answer: unknown): z.output<S> {
  const record = parsed(schema, answer);
  if (record !== undefined) return record;
  if (parsed(AnyRecordSchema, answer) === undefined) throw new UnreadableAnswer();
  return answer as z.output<S>;
}

/** Any list, whatever its items. */
const AnyListSchema = z.array(z.unknown());

/**
 * A list answer read item by item: an answer that is not a list is an empty one, an item that
 * matches its schema is taken as the schema reads it, and an odd item stays as sent, so one odd
 * post does not cost the rest of the page (the cards fall back field by field). With `key`, the
 * list is that field of an object answer.
 */
export function listOf<S extends z.ZodType>(item: S, answer: unknown, key?: string): z.output<S>[] {
  const list = key === undefined ? answer : parsed(z.looseObject({ [key]: z.unknown() }), answer)?.[key];
  const items = parsed(AnyListSchema, list) ?? [];
  return items.map((value) => parsed(item, value) ?? (value as z.output<S>));
}

/** What `answers()` hands the api.ts files: the readers and the schemas of the answers they read. */
export const readers = {
  parsed,
  fieldOf,
  listOf,
  recordOf,
  AnyListSchema,
  AdCreationAnswerSchema,
  AdPlanSchema,
  AdSchema,
  OwnAdSchema,
  FamilyMemberSchema,
  PaymentHistoryEntrySchema,
  MessageAnswerSchema,
  NotificationSettingsSchema,
  ChatSchema,
  ChatMessageSchema,
  ChatMessagePageSchema,
  MatrimonyInterestSchema,
  MatrimonyPageSchema,
  MatrimonyProfileSchema,
  NotificationRecipientSchema,
  CommentAnswerSchema,
  CommentSchema,
  FeedItemSchema,
  LikeAnswerSchema,
  PostSchema,
  AvailabilityAnswerSchema,
  LoginAnswerSchema,
  RegionSchema,
  RegisterAnswerSchema,
  UserProfileSchema,
};
