// The answers' schemas, from the shared records, and the readers the api.ts files parse them with.
// This module and zod behind it load apart from the first screen's code: reach them through
// `answers()` (answer.web.ts, answer.native.ts), never by a static import.
import { z } from 'zod';

// zod reads an object with code it writes at run time, when the page allows eval. The app's
// policy does not: the probe would only be reported as a violation, and a page that allowed it
// would pay for writing that code on the first answer of each kind, more than the few answers a
// screen reads cost without it.
z.config({ jitless: true });

/* eslint-disable @typescript-eslint/no-require-imports */
// Each record module builds its schemas when one of them is first asked for: the feed's start
// reads posts, ads and the own profile, and builds no chat, matrimony or family schema for them.
const ads = () => require('@tavoren/records/ads') as typeof import('@tavoren/records/ads');
const chats = () => require('@tavoren/records/chats') as typeof import('@tavoren/records/chats');
const common = () => require('@tavoren/records/common') as typeof import('@tavoren/records/common');
const family = () => require('@tavoren/records/family') as typeof import('@tavoren/records/family');
const matrimony = () => require('@tavoren/records/matrimony') as typeof import('@tavoren/records/matrimony');
const notifications = () => require('@tavoren/records/notifications') as typeof import('@tavoren/records/notifications');
const social = () => require('@tavoren/records/social') as typeof import('@tavoren/records/social');
const user = () => require('@tavoren/records/user') as typeof import('@tavoren/records/user');
/* eslint-enable @typescript-eslint/no-require-imports */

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
  get AdCreationAnswerSchema() {
    return ads().AdCreationAnswerSchema;
  },
  get AdPlanSchema() {
    return ads().AdPlanSchema;
  },
  get AdSchema() {
    return ads().AdSchema;
  },
  get OwnAdSchema() {
    return ads().OwnAdSchema;
  },
  get PaymentHistoryEntrySchema() {
    return ads().PaymentHistoryEntrySchema;
  },
  get MessageAnswerSchema() {
    return common().MessageAnswerSchema;
  },
  get FamilyMemberSchema() {
    return family().FamilyMemberSchema;
  },
  get NotificationSettingsSchema() {
    return notifications().NotificationSettingsSchema;
  },
  get NotificationRecipientSchema() {
    return notifications().NotificationRecipientSchema;
  },
  get ChatSchema() {
    return chats().ChatSchema;
  },
  get ChatMessageSchema() {
    return chats().ChatMessageSchema;
  },
  get ChatMessagePageSchema() {
    return chats().ChatMessagePageSchema;
  },
  get MatrimonyInterestSchema() {
    return matrimony().MatrimonyInterestSchema;
  },
  get MatrimonyPageSchema() {
    return matrimony().MatrimonyPageSchema;
  },
  get MatrimonyProfileSchema() {
    return matrimony().MatrimonyProfileSchema;
  },
  get CommentAnswerSchema() {
    return social().CommentAnswerSchema;
  },
  get CommentSchema() {
    return social().CommentSchema;
  },
  get FeedItemSchema() {
    return social().FeedItemSchema;
  },
  get LikeAnswerSchema() {
    return social().LikeAnswerSchema;
  },
  get PostSchema() {
    return social().PostSchema;
  },
  get AvailabilityAnswerSchema() {
    return user().AvailabilityAnswerSchema;
  },
  get LoginAnswerSchema() {
    return user().LoginAnswerSchema;
  },
  get RegionSchema() {
    return user().RegionSchema;
  },
  get RegisterAnswerSchema() {
    return user().RegisterAnswerSchema;
  },
  get UserProfileSchema() {
    return user().UserProfileSchema;
  },
};
