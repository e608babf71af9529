// Chats between matched members: the conversations, their messages, the read mark, and a
// stream of server-sent events that brings new messages and reads as they happen.
import {
  ChatListSchema,
  ChatMessageBodySchema,
  ChatMessagePageSchema,
  ChatMessageSchema,
  ChatMessagesQuerySchema,
  ChatReadAnswerSchema,
  ChatSchema,
  ChatStartBodySchema,
  ErrorBodySchema,
  IdParamsSchema,
} from '@tavoren/records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireMember } from '../../auth.ts';
import { answers, describedOnly, otherAnswer, signedIn as bearer } from '../../validation.ts';
import { dialectOf } from '../../db/database.ts';
import { serviceUnavailable } from '../../errors.ts';
import { memoryHub, postgresHub, type ChatHub } from './hub.ts';
import * as service from './service.ts';

type WithId = FastifyRequest<{ Params: { id: string } }>;

const body = (request: FastifyRequest): Record<string, unknown> =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};

// The handlers check what they read themselves; the schemas describe the requests and answers.
const params = describedOnly(IdParamsSchema);
const SCHEMAS = {
  list: { ...bearer, response: answers({ 200: ChatListSchema }) },
  start: { ...bearer, body: describedOnly(ChatStartBodySchema), response: answers({ 200: ChatSchema, 201: ChatSchema }) },
  messages: { ...bearer, params, querystring: describedOnly(ChatMessagesQuerySchema), response: answers({ 200: ChatMessagePageSchema }) },
  send: { ...bearer, params, body: describedOnly(ChatMessageBodySchema), response: answers({ 200: ChatMessageSchema, 201: ChatMessageSchema }) },
  read: { ...bearer, params, body: describedOnly(z.object({})), response: answers({ 200: ChatReadAnswerSchema }) },
  stream: {
    ...bearer,
    response: {
      200: otherAnswer('text/event-stream', 'Server-sent events: "message" and "read", each with a JSON line of data, and a comment line every twenty seconds'),
      '4xx': ErrorBodySchema,
      '5xx': ErrorBodySchema,
    },
  },
};

const hubs = new WeakMap<object, ChatHub>();

/** The chat hub of the server listening on `server` (the tests ask it who holds a stream). */
export const chatHubOf = (server: object): ChatHub | undefined => hubs.get(server);

export default async function chatsRoutes(app: FastifyInstance) {
  const signedIn = (schema: object) => ({ preHandler: app.authenticate, schema });
  const { heartbeatMs, lifetimeMs } = app.config.chatStream;
  const open = new Set<() => void>();
  const endAll = () => {
    for (const end of [...open]) end();
  };
  // Processes sharing PostgreSQL hear each other's events; when this one stops hearing them for
  // a moment its streams end, and the app opens a new one and loads what it missed.
  const hub =
    dialectOf(app.config.databaseUrl) === 'postgres'
      ? await postgresHub({
          url: app.config.databaseUrl,
          db: app.db,
          log: app.log,
          loadMessage: (chatId, id) => service.messageById({ db: app.db }, chatId, id),
          interrupted: endAll,
        })
      : memoryHub();
  const ctx: service.ChatContext = { db: app.db, hub };
  hubs.set(app.server, hub);
  app.addHook('onClose', async () => {
    endAll();
    await hub.close();
  });

  app.get('/chats/', signedIn(SCHEMAS.list), async (request) => service.list(ctx, requireMember(request).id));

  app.post('/chats/', signedIn(SCHEMAS.start), async (request, reply) => {
    const { created, chat } = await service.start(ctx, requireMember(request).id, body(request).interest);
    return reply.status(created ? 201 : 200).send(chat);
  });

  app.get<{ Params: { id: string } }>('/chats/:id/messages/', signedIn(SCHEMAS.messages), async (request: WithId) =>
    service.messages(ctx, requireMember(request).id, request.params.id, (request.query ?? {}) as Record<string, unknown>),
  );

  app.post<{ Params: { id: string } }>('/chats/:id/messages/', signedIn(SCHEMAS.send), async (request: WithId, reply) => {
    const { created, message } = await service.send(ctx, requireMember(request), request.params.id, body(request));
    return reply.status(created ? 201 : 200).send(message);
  });

  app.post<{ Params: { id: string } }>('/chats/:id/read/', signedIn(SCHEMAS.read), async (request: WithId) =>
    service.markRead(ctx, requireMember(request).id, request.params.id),
  );

  // The bearer token comes in the Authorization header like everywhere else: the browser reads
  // the stream through fetch, since EventSource cannot send headers. The stream ends after a
  // while and the app opens a new one, so no connection is held for ever.
  app.get('/chats/stream', signedIn(SCHEMAS.stream), async (request, reply) => {
    const member = requireMember(request);
    // a stream that would hear nothing is refused, and the app polls until it gets one
    if (!hub.listening()) throw serviceUnavailable('Live chat events are not available right now');
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      // nginx passes the events on as they come
      'x-accel-buffering': 'no',
    });
    let ended = false;
    const subscription = ctx.hub.subscribe(member.id, (event) => {
      if (!ended) raw.write(`event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`);
    });
    const heartbeat = setInterval(() => raw.write(`: heartbeat\n\n`), heartbeatMs);
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      clearTimeout(lifetime);
      subscription.stop();
      open.delete(end);
      raw.end();
    };
    const lifetime = setTimeout(end, lifetimeMs);
    open.add(end);
    raw.on('close', end);
    // the headers go out with this first line, once every process knows the member listens
    await subscription.ready;
    if (!ended) raw.write(`retry: 3000\n: connected\n\n`);
  });
}
