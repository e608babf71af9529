// The feed, likes, comments and a post's details (GET /social/feed/, /social/posts/{id}/...),
// and the placeholder avatar at /api/.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { badRequest } from '../../errors.ts';
import { requireMember } from '../users/auth.ts';
import { avatarPng, readAvatarQuery } from './avatar.ts';
import { addComment, feedPage, listComments, postDetails, toggleLike } from './service.ts';

export const PAGE_LIMIT_MAX = 50;
export const COMMENT_MAX = 2000;

const wholeNumber = (name: string, fallback: number) =>
  z
    .string({ error: `${name} must be a whole number` })
    .regex(/^\d{1,15}$/, `${name} must be a whole number of 0 or more`)
    .transform(Number)
    .optional()
    .transform((value) => value ?? fallback);

const FeedQuery = z.object({
  offset: wholeNumber('offset', 0),
  limit: wholeNumber('limit', 20).transform((limit) => Math.min(Math.max(limit, 1), PAGE_LIMIT_MAX)),
});

const PostParams = z.object({ id: z.string().min(1) });

// Fastify refuses path parameters over 100 characters (414), so ids reach the database short.
const postId = (params: unknown): string => parse(PostParams, params).id;

const CommentBody = z.object(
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
  },
  { error: 'The request body must be a JSON object with a comment' },
);

/** Parses or answers 400 with the first problem in words of its own. */
function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(result.error.issues[0]?.message ?? 'Bad request');
  return result.data;
}

export default async function socialFeedRoutes(app: FastifyInstance) {
  const ctx = { db: app.db, config: app.config };

  app.get('/social/feed/', { preHandler: app.authenticate }, async (request) => {
    const member = requireMember(request);
    const { offset, limit } = parse(FeedQuery, request.query);
    return feedPage(ctx, member.id, offset, limit);
  });

  app.post('/social/posts/:id/like/', { preHandler: app.authenticate }, async (request) => {
    const member = requireMember(request);
    const id = postId(request.params);
    return toggleLike(ctx, member.id, id);
  });

  app.get('/social/posts/:id/comments/', { preHandler: app.authenticate }, async (request) => {
    requireMember(request);
    const id = postId(request.params);
    return listComments(ctx, id);
  });

  app.post('/social/posts/:id/comments/', { preHandler: app.authenticate }, async (request, reply) => {
    const member = requireMember(request);
    const id = postId(request.params);
    const { comment } = parse(CommentBody, request.body);
    return reply.status(201).send(await addComment(ctx, member.id, id, comment));
  });

  app.get('/social/posts/:id/', { preHandler: app.authenticate }, async (request) => {
    const member = requireMember(request);
    const id = postId(request.params);
    return postDetails(ctx, member.id, id);
  });

  // Pictures load without the bearer header, so the avatar is open to all.
  app.get('/', async (request, reply) => {
    const png = await avatarPng(readAvatarQuery(request.query as Record<string, unknown>));
    return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
  });
}
