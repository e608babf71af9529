import { z } from 'zod';
import { AdSchema } from './ads';
import { IdSchema, PostImageSchema, ReducedUserSchema } from './common';

export const CommentSchema = z
  .object({
    id: IdSchema,
    user: ReducedUserSchema,
    comment: z.string(),
    created_at: z.string(),
  })
  .meta({ id: 'Comment' });
export type Comment = z.infer<typeof CommentSchema>;

export const PostSchema = z
  .object({
    id: IdSchema,
    user: ReducedUserSchema,
    content: z.string(),
    images: z.array(PostImageSchema),
    like_count: z.number(),
    comment_count: z.number(),
    liked_by_user: z.boolean(),
    /** present in the answer of one post's details */
    comments: z.array(CommentSchema).optional(),
    created_at: z.string(),
  })
  .meta({ id: 'Post' });
export type Post = z.infer<typeof PostSchema>;

export const EventSchema = z
  .object({
    id: IdSchema,
    user: ReducedUserSchema.optional(),
    title: z.string(),
    description: z.string(),
    /** the chosen wall-clock time, readable by the app's date parser */
    date: z.string(),
    location: z.string(),
    images: z.array(PostImageSchema),
    created_at: z.string(),
  })
  .meta({ id: 'Event' });
export type Event = z.infer<typeof EventSchema>;

export const FeedItemSchema = z
  .discriminatedUnion('type', [
    z.object({ type: z.literal('post'), data: PostSchema }),
    z.object({ type: z.literal('event'), data: EventSchema }),
    z.object({ type: z.literal('ad'), data: AdSchema }),
  ])
  .meta({ id: 'FeedItem' });
export type FeedItem = z.infer<typeof FeedItemSchema>;

export const FeedAnswerSchema = z.array(FeedItemSchema);

/**
 * A like request: without `liked` it switches the member's like; with it, it sets that state, so
 * a request sent again (a queue replayed after a lost answer) changes nothing the second time.
 */
export const LikeBodySchema = z.object(
  { liked: z.boolean({ error: 'liked must be true or false' }).optional() },
  { error: 'The request body must be a JSON object' },
);
export type LikeBody = z.input<typeof LikeBodySchema>;

export const LikeAnswerSchema = z.object({ like_count: z.number(), liked_by_user: z.boolean() });
export type LikeAnswer = z.infer<typeof LikeAnswerSchema>;

export const CommentAnswerSchema = z.object({ comment_count: z.number(), comment: CommentSchema });
export type CommentAnswer = z.infer<typeof CommentAnswerSchema>;

export const CommentListAnswerSchema = z.array(CommentSchema);

export const COMMENT_MAX = 2000;

const CLIENT_ID_MAX = 100;

/** A new comment: trimmed, not empty, at most COMMENT_MAX characters. */
export const CommentBodySchema = z.object(
  {
    comment: z
      .string({ error: 'comment must be a text' })
      .transform((text) => text.trim())
      .pipe(
        z
          .string()
          .min(1, 'Please write a comment')
          .max(COMMENT_MAX, `A comment can have at most ${COMMENT_MAX} characters`),
      ),
    /** the app's own id for the comment: the same id sent again answers the stored comment */
    client_id: z
      .string({ error: 'client_id must be a text' })
      .min(1, 'client_id must not be empty')
      .max(CLIENT_ID_MAX, `client_id can have at most ${CLIENT_ID_MAX} characters`)
      .optional(),
  },
  { error: 'The request body must be a JSON object with a comment' },
);
export type CommentBody = z.input<typeof CommentBodySchema>;

/** The paging of the feed: whole numbers of 0 or more, as query texts. */
export const FeedQuerySchema = z.object({
  offset: z.string().regex(/^\d{1,15}$/).optional(),
  limit: z.string().regex(/^\d{1,15}$/).optional(),
});

/** The text parts of the post form; pictures travel as "images" file parts. */
export const PostFormFieldsSchema = z.object({ content: z.string().optional() });

/** The text parts of the event form; pictures travel as "images" file parts. */
export const EventFormFieldsSchema = z.object({
  title: z.string().optional(),
  description: z.string().optional(),
  date: z.string().optional(),
  location: z.string().optional(),
});

export const PostParamsSchema = z.object({ id: z.string().min(1) });
