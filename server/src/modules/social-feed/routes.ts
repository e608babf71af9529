// The feed, likes, comments and a post's details (GET /social/feed/, /social/posts/{id}/...),
// and the placeholder avatar at /api/.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { badRequest, parseOrRefuse } from '../../errors.ts';
import { requireMember } from '../users/auth.ts';
import { hashToken } from '../users/sessions.ts';
import { VersionedCache } from './feed-cache.ts';
import { avatarPng, readAvatarQuery } from './avatar.ts';
import { dialectOf } from '../../db/database.ts';
import { addComment, createFeed, listComments, postDetails, toggleLike } from './service.ts';

export const PAGE_LIMIT_MAX = 50;
export const COMMENT_MAX = 2000;
const ANSWERS_KEPT = 2000;

/** A paging value of the query: absent gives the default; anything but digits is refused. */
function wholeNumber(query: Record<string, unknown>, name: string, fallback: number): number {
  const value = query[name];
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw badRequest(`${name} must be a whole number of 0 or more`);
  return Number(value);
}

// the feed is the busiest route: its query is read by hand rather than through a schema
function readPaging(query: unknown): { offset: number; limit: number } {
  const values = (query ?? {}) as Record<string, unknown>;
  const limit = wholeNumber(values, 'limit', 20);
  return { offset: wholeNumber(values, 'offset', 0), limit: Math.min(Math.max(limit, 1), PAGE_LIMIT_MAX) };
}

const PostParams = z.object({ id: z.string().min(1) });

// Fastify refuses path parameters over 100 characters (414), so ids reach the database short.
const postId = (params: unknown): string => parseOrRefuse(PostParams, params).id;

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

export default async function socialFeedRoutes(app: FastifyInstance) {
  const ctx = { db: app.db, config: app.config };
  const feed = createFeed({ ...ctx, dialect: dialectOf(app.config.databaseUrl) });

  // The feed is asked for far more often than anything in it changes, so each answer is kept
  // for the token that asked and reused while the database version stays the same: until the
  // next write, the same token names the same member and the same page holds the same items.
  // A session that ends is a write, so its token is checked again (and refused) at once.
  const answers = new VersionedCache<string>(ANSWERS_KEPT);

  app.get('/social/feed/', async (request, reply) => {
    const version = await feed.version();
    let paging: { offset: number; limit: number };
    try {
      paging = readPaging(request.query);
    } catch (problem) {
      await app.authenticate(request); // who asks is settled before what is asked
      throw problem;
    }
    const { offset, limit } = paging;
    const header = request.headers.authorization;
    const asker = typeof header === 'string' ? hashToken(header) : '';
    const body = await answers.get(`${asker}|${offset}:${limit}`, version, async () => {
      await app.authenticate(request);
      return feed.page(version, requireMember(request).id, offset, limit);
    });
    return reply.type('application/json; charset=utf-8').send(body);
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
    const { comment } = parseOrRefuse(CommentBody, request.body);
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
