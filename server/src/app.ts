// buildApp(config) makes the whole server without listening, so tests inject requests into it.
// Every API route lives under /api; each area is a plugin in modules/<area>/routes.ts.
import helmet from 'helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import type { DestinationStream } from 'pino';
import { z } from 'zod';
import type { Config } from './config.ts';
import { createDatabase, dialectOf, type Database } from './db/database.ts';
import { MemoryCounters, PostgresCounters, rateLimitStore, type Counters } from './counters.ts';
import { installErrorHandler, toErrorReply } from './errors.ts';
import { installTranslation } from './texts/install.ts';
import { attachQueue, BossQueue, TableQueue, type JobQueue } from './jobs/queue.ts';
import { startPushWorkers, type WebPushSend } from './modules/notifications/push.ts';
import adsRoutes from './modules/ads/routes.ts';
import avatarRoutes from './modules/avatar/routes.ts';
import blocksRoutes from './modules/blocks/routes.ts';
import moderationRoutes from './modules/moderation/routes.ts';
import familyRoutes from './modules/family/routes.ts';
import { installAuth } from './modules/members/auth.ts';
import matrimonyRoutes from './modules/matrimony/routes.ts';
import chatsRoutes from './modules/chats/routes.ts';
import membersRoutes from './modules/members/routes.ts';
import { sweepExpiredSessions } from './modules/members/sessions.ts';
import notificationsRoutes from './modules/notifications/routes.ts';
import pagesRoutes from './modules/pages/routes.ts';
import postsRoutes from './modules/posts/routes.ts';
import versionsRoutes from './modules/versions/routes.ts';
import paymentsPlugin from './payments/index.ts';
import { installCompression } from './web/compression.ts';
import { createMediaStorage, type MediaStorage } from './media/store.ts';
import { installStatic } from './web/static.ts';
import { installOpenApi } from './openapi.ts';
import { serializerCompiler, validatorCompiler } from './validation.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    config: Config;
    /** the limits' counters: in memory on SQLite, shared by every process on PostgreSQL */
    counters: Counters;
    /** where pictures are kept: MEDIA_DIR, shared by every process */
    media: MediaStorage;
    /** the job queue in the database (pushes) */
    jobs: JobQueue;
  }
}

/** The route plugins, each with the prefix its paths hang under. Add a new area here. */
const MODULES: { name: string; plugin: FastifyPluginAsync; prefix: string }[] = [
  { name: 'members', plugin: membersRoutes, prefix: '/api' },
  { name: 'posts', plugin: postsRoutes, prefix: '/api' },
  // the placeholder avatar at /api/
  { name: 'avatar', plugin: avatarRoutes, prefix: '/api' },
  { name: 'notifications', plugin: notificationsRoutes, prefix: '/api' },
  { name: 'ads', plugin: adsRoutes, prefix: '/api' },
  { name: 'family', plugin: familyRoutes, prefix: '/api' },
  { name: 'blocks', plugin: blocksRoutes, prefix: '/api' },
  { name: 'moderation', plugin: moderationRoutes, prefix: '/api' },
  // serves /api/versions itself
  { name: 'matrimony', plugin: matrimonyRoutes, prefix: '/api' },
  { name: 'chats', plugin: chatsRoutes, prefix: '/api' },
  // serves /api/versions itself, and the /terms and /privacy pages beside the app
  { name: 'versions', plugin: versionsRoutes, prefix: '' },
  // the server's pages for people, beside the app: the password reset page, /terms, /privacy
  { name: 'pages', plugin: pagesRoutes, prefix: '' },
];

export interface BuildOptions {
  /** an already opened database (the test harness); otherwise DATABASE_URL is opened. The app closes it. */
  database?: Database;
  /** where request logs go (tests read them); stdout otherwise */
  logStream?: DestinationStream;
  /** sends a Web Push message in place of the web-push package (tests answer as a browser's push service would) */
  webPush?: WebPushSend;
}

/** How often ended sessions are deleted while the server runs (and once at start). */
const SESSION_SWEEP_EVERY_MS = 60 * 60 * 1000;

/** The origins cashfree.js needs, as its loader documents them. */
const CASHFREE_JS = {
  script: ['https://sdk.cashfree.com'],
  frame: ['https://sdk.cashfree.com', 'https://api.cashfree.com', 'https://sandbox.cashfree.com', 'https://payments.cashfree.com', 'https://payments-test.cashfree.com'],
  connect: ['https://api.cashfree.com', 'https://sandbox.cashfree.com'],
};

/**
 * The page policy for everything the server answers: the browser build of the app (its bundles,
 * inline styles, pictures as blob: and data: addresses, the sandbox checkout in a frame) and
 * the API and media beside it. Pages with scripts of their own (the reset page, the sandbox
 * checkout) send a stricter policy of their own in place of this one.
 */
export function securityPolicy(config: Config): Record<string, string[]> {
  const self = ["'self'"];
  // picture addresses and the API carry PUBLIC_ORIGIN, which is not always the page's origin
  const server = new URL(config.publicOrigin).origin;
  // the gateway's web checkout: its script, its popup's frames and the calls its script makes
  const cashfree = config.payments.gateway === 'cashfree' ? CASHFREE_JS : { script: [], frame: [], connect: [] };
  return {
    'default-src': self,
    'script-src': [...self, ...cashfree.script],
    'style-src': [...self, "'unsafe-inline'"],
    'img-src': [...self, server, 'data:', 'blob:'],
    'media-src': [...self, server, 'data:', 'blob:'],
    'font-src': [...self, 'data:'],
    // the browser build reads a picked picture's blob:/data: address to upload its bytes
    'connect-src': [...self, server, 'blob:', 'data:', ...cashfree.connect],
    'frame-src': [...self, server, ...cashfree.frame],
    'worker-src': [...self, 'blob:'],
    'object-src': ["'none'"],
    'base-uri': self,
    'form-action': self,
    'frame-ancestors': ["'none'"],
  };
}

/** Query parameters whose values are credentials (the reset page's address carries its link's token). */
const SECRET_QUERY_NAMES = /token|password|secret|signature|key/i;

/** Hides credential values in a logged address; the path and the other parameters stay readable. */
function urlForLog(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // a malformed name is logged as sent
      }
      return eq >= 0 && SECRET_QUERY_NAMES.test(decoded) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, mark)}?${query.join('&')}`;
}

/** Fastify's own request fields for the log, with the address's credentials hidden. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: urlForLog(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/**
 * The HTTP server's own time-outs. A request whose headers or body have not arrived in time is
 * answered 408 by clientErrorHandler and its connection closed; the timers are looked at a few
 * times within the shortest of them.
 */
function connectionLimits({ requestLimits: limits }: Config) {
  return {
    requestTimeout: limits.bodyTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
    },
  };
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    ...connectionLimits(config),
    // What the HTTP parser cannot read (a broken request line or header, a body cut short) is
    // answered before any route, in the one error shape too.
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return;
      const timedOut = (error as { code?: string }).code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const body = JSON.stringify({ error: timedOut ? 'The request took too long' : 'The request could not be read' });
      socket.end(
        `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    // An address the router cannot even decode (invalid UTF-8) gets the one error shape too.
    frameworkErrors: (error, _request, reply) => {
      const { statusCode, body } = toErrorReply(error);
      void (reply as { code(status: number): { send(payload: unknown): unknown } }).code(statusCode).send(body);
    },
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Headers are not logged by default; keep secrets out even if a later change logs more.
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'res.headers["set-cookie"]',
          // plugins log the headers themselves at debug and trace level (the multipart reader does)
          '*.headers.authorization',
          '*.headers.cookie',
          '*.headers["x-client-secret"]',
          '*.password',
          '*.new_password',
          '*.old_password',
          '*.token',
          '*.completion_token',
        ],
        censor: '[redacted]',
      },
      serializers: { req: requestForLog },
    },
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // behind a reverse proxy, request.ip (the login limits' key) is the client's only when set
    // (a hop count is documented and honoured by Fastify, but missing from its option type)
    trustProxy: config.trustProxy as boolean | string[],
  });

  // connections past the cap are closed as they come, before any request is read
  app.server.maxConnections = config.requestLimits.maxConnections;

  const db = options.database ?? createDatabase(config.databaseUrl, { synchronous: config.sqliteSynchronous });
  app.decorate('db', db);
  app.decorate('config', config);
  const shared = dialectOf(config.databaseUrl) === 'postgres';
  const counters: Counters = shared ? new PostgresCounters(db) : new MemoryCounters();
  app.decorate('counters', counters);
  app.decorate('media', createMediaStorage(config));
  const queueSettings = { retryDelayMs: config.push.retryDelayMs, pollMs: config.push.pollMs };
  const queueError = (error: unknown) => app.log.warn({ reason: (error as Error)?.message }, 'a background job failed; it will be tried again');
  const jobs: JobQueue = shared ? await BossQueue.open(db, config.databaseUrl, queueSettings, queueError) : new TableQueue(db, queueSettings, queueError);
  attachQueue(db, jobs);
  app.decorate('jobs', jobs);
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await jobs.stop();
    await db.destroy();
  });

  // Ended sessions are deleted at start and then every hour; the timer never holds the process.
  const sweep = async () => {
    try {
      const ended = await sweepExpiredSessions(db, config.sessions);
      if (ended) app.log.info({ ended }, 'deleted ended sessions');
    } catch (error) {
      app.log.warn({ err: error }, 'ended sessions could not be deleted');
    }
  };
  app.addHook('onReady', async () => {
    if (config.push.runJobs) await startPushWorkers(db, jobs, config.push, options.webPush);
    await sweep();
    sweeper = setInterval(() => void sweep(), SESSION_SWEEP_EVERY_MS);
    sweeper.unref();
  });

  installErrorHandler(app);
  installTranslation(app);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  await installOpenApi(app, config);
  // The security headers are worked out once here and set on every answer; the Fastify plugin
  // for them parses the whole policy again for each request, which cost the feed several per cent.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: securityPolicy(config) },
    // only an https origin can promise https for the next visits
    strictTransportSecurity: config.publicOrigin.startsWith('https:') ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
    // picture addresses are handed to the app and other pages; the checkout tab talks to its opener
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)));
  await app.register(multipart, {
    limits: {
      fileSize: config.maxUploadBytes,
      files: 10,
      fields: 50,
      fieldSize: 64 * 1024,
      parts: 60,
    },
  });
  // Off by default; a route opts in with `config: { rateLimit: { max, timeWindow } }`. On
  // PostgreSQL the counts are shared by every server process on it.
  await app.register(rateLimit, { global: false, ...(shared ? { store: rateLimitStore(counters) } : {}) });
  installAuth(app);
  await installCompression(app);

  // Readiness probe for scripts that start the server and wait for it (journeys, benchmarks).
  app.get('/api/health', { schema: { response: { 200: z.object({ ok: z.boolean() }) } } }, async () => ({ ok: true }));

  // the gateway, its webhook and the reconciliation; modules that sell reach it as app.payments
  await app.register(paymentsPlugin);
  for (const { plugin, prefix } of MODULES) {
    await app.register(plugin, { prefix });
  }
  await installStatic(app, config);
  return app;
}
