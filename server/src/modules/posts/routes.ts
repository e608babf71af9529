// Posts and events: the feed, likes, comments and a post's details (GET /social/feed/,
// /social/posts/{id}/...), creating posts and events (multipart forms with up to ten "images"
// parts, answered with the stored record, 201) and deleting the member's own.
import { createHash } from 'node:crypto';
import {
  CommentAnswerSchema,
  CommentBodySchema,
  CommentListAnswerSchema,
  EventFormFieldsSchema,
  EventSchema,
  FeedAnswerSchema,
  FeedQuerySchema,
  IdParamsSchema,
  LikeAnswerSchema,
  LikeBodySchema,
  MessageAnswerSchema,
  PostFormFieldsSchema,
  PostParamsSchema,
  PostSchema,
} from '@tavoren/records';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { badRequest } from '../../errors.ts';
import { answers, compiledAnswer, describedOnly, multipartForm, optionalBody, plainly, signedIn } from '../../validation.ts';
import { requireMember } from '../../auth.ts';
import { VersionedCache } from './feed-cache.ts';
import { dialectOf } from '../../db/database.ts';
import {
  addComment,
  createEvent,
  createFeed,
  createPost,
  deleteOwnEvent,
  deleteOwnPost,
  listComments,
  postDetails,
  readCreationForm,
  toggleLike,
} from './service.ts';

const PAGE_LIMIT_MAX = 50;
const ASKERS_KEPT = 5000;
const SIGN_IN_KEPT_MS = 10_000;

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

// Fastify refuses path parameters over 100 characters (414), so ids reach the database short.
const PostParams = plainly(PostParamsSchema);

// Checked before the handler, after the caller's token (preValidation), so who asks is settled first.
const SCHEMAS = {
  // the paging is read by hand (readPaging), after the cache is asked; the answer is written by a
  // serializer compiled from its schema
  feed: { ...signedIn, querystring: describedOnly(FeedQuerySchema), response: answers({ 200: compiledAnswer(FeedAnswerSchema) }) },
  like: { ...signedIn, params: PostParams, body: optionalBody(LikeBodySchema), response: answers({ 200: LikeAnswerSchema }) },
  comments: { ...signedIn, params: PostParams, response: answers({ 200: CommentListAnswerSchema }) },
  comment: { ...signedIn, params: PostParams, body: plainly(CommentBodySchema), response: answers({ 200: CommentAnswerSchema, 201: CommentAnswerSchema }) },
  post: { ...signedIn, params: PostParams, response: answers({ 200: PostSchema }) },
  // multipart forms, read and checked by readCreationForm and the service
  createPost: { ...signedIn, ...multipartForm(PostFormFieldsSchema, 'up to ten "images" file parts'), response: answers({ 201: PostSchema }) },
  createEvent: { ...signedIn, ...multipartForm(EventFormFieldsSchema, 'up to ten "images" file parts'), response: answers({ 201: EventSchema }) },
  remove: { ...signedIn, params: IdParamsSchema, response: answers({ 200: MessageAnswerSchema }) },
};

export default async function postsRoutes(base: FastifyInstance) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const ctx = { db: app.db, config: app.config };
  // FEED_PAGE_CACHE=off builds every page and answer anew (to measure what one costs); who
  // asks is kept either way, as it is when a write has just dropped the pages
  const feed = createFeed({ ...ctx, dialect: dialectOf(app.config.databaseUrl), keep: app.config.feedPageCache, log: app.log });

  // The feed is asked for far more often than who asks changes, so the member a token names is
  // kept while the sessions, accounts and blocks stay as they were (a session that ends moves
  // them, and its token is checked again, and refused, at once). It is looked up again at least
  // every SIGN_IN_KEPT_MS too, so that a session still ages and lapses while nothing is written.
  const askers = new VersionedCache<string>(ASKERS_KEPT);

  app.get('/social/feed/', { schema: SCHEMAS.feed }, async (request, reply) => {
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
    const asker = typeof header === 'string' ? createHash('sha256').update(header, 'utf8').digest('hex') : '';
    const memberId = await askers.get(asker, `${version.readers}|${Math.floor(Date.now() / SIGN_IN_KEPT_MS)}`, async () => {
      await app.authenticate(request);
      return requireMember(request).id;
    });
    // written by the compiled serializer of the answer schema, once for all who share the answer
    const body = await feed.answer(version, memberId, offset, limit, (items) => reply.serialize(items) as string);
    return reply.type('application/json; charset=utf-8').send(body as never);
  });

  app.post('/social/posts/:id/like/', { preValidation: app.authenticate, schema: SCHEMAS.like }, async (request) => {
    const member = requireMember(request);
    const { id } = request.params;
    return toggleLike(ctx, member.id, id, request.body?.liked);
  });

  app.get('/social/posts/:id/comments/', { preValidation: app.authenticate, schema: SCHEMAS.comments }, async (request) => {
    const member = requireMember(request);
    const { id } = request.params;
    return listComments(ctx, member.id, id);
  });

  app.post('/social/posts/:id/comments/', { preValidation: app.authenticate, schema: SCHEMAS.comment }, async (request, reply) => {
    const member = requireMember(request);
    const { id } = request.params;
    const { comment, client_id } = request.body;
    // a comment sent again with its client id answers the stored one, 200
    const { created, ...answer } = await addComment(ctx, member.id, id, comment, client_id);
    return reply.status(created ? 201 : 200).send(answer);
  });

  app.get('/social/posts/:id/', { preValidation: app.authenticate, schema: SCHEMAS.post }, async (request) => {
    const member = requireMember(request);
    const { id } = request.params;
    return postDetails(ctx, member.id, id);
  });

  app.post('/social/posts/', { preHandler: app.authenticate, schema: SCHEMAS.createPost }, async (request, reply) => {
    const me = requireMember(request);
    const form = await readCreationForm(request);
    return reply.status(201).send(await createPost(app, me.id, form));
  });

  app.post('/social/events/', { preHandler: app.authenticate, schema: SCHEMAS.createEvent }, async (request, reply) => {
    const me = requireMember(request);
    const form = await readCreationForm(request);
    return reply.status(201).send(await createEvent(app, me.id, form));
  });

  app.delete('/social/posts/:id/', { preValidation: app.authenticate, schema: SCHEMAS.remove }, async (request) => {
    const member = requireMember(request);
    const { id } = request.params;
    await deleteOwnPost(app.db, app.media, member.id, id);
    return { message: 'Post deleted' };
  });

  app.delete('/social/events/:id/', { preValidation: app.authenticate, schema: SCHEMAS.remove }, async (request) => {
    const member = requireMember(request);
    const { id } = request.params;
    await deleteOwnEvent(app.db, app.media, member.id, id);
    return { message: 'Event deleted' };
  });
}
