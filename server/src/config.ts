// Settings come from the environment, are checked once at start and then travel as one
// plain object. Every setting has a development default; production refuses the unsafe ones.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_DEMO_PASSWORD = 'Demo@1234';

type PaymentGatewayKind = 'simulator' | 'cashfree';

/** Where the app opens its checkout: the gateway's sandbox, its production, or our own simulator. */
export type PaymentEnvironment = 'sandbox' | 'production' | 'simulator';

/** The gateway's published hosts of each environment; a base URL on the other one is refused. */
const CASHFREE_HOSTS = { sandbox: 'sandbox.cashfree.com', production: 'api.cashfree.com' } as const;

export interface Config {
  nodeEnv: 'development' | 'production' | 'test';
  isProduction: boolean;
  port: number;
  /** 127.0.0.1 unless set: the demo accounts and the sandbox gateway stay off the local network */
  host: string;
  /** Fastify's trustProxy: false, true, a number of proxy hops, or the proxies' addresses */
  trustProxy: boolean | number | string[];
  /** a session ends after this many days without use, and this many days after login at the latest */
  sessions: { idleDays: number; maxDays: number };
  /** `sqlite:<path>`, `sqlite::memory:` or `postgres://...` */
  databaseUrl: string;
  /** SQLITE_SYNCHRONOUS: whether SQLite syncs every commit (full) or only at checkpoints (normal) */
  sqliteSynchronous: 'full' | 'normal';
  /**
   * FEED_PAGE_CACHE: whether the feed's pages and serialised answers are kept in memory between
   * writes (on) or built for every request (off); the readers' sessions and filters are kept either way
   */
  feedPageCache: boolean;
  dataDir: string;
  mediaDir: string;
  /** origin the app reaches this server at, without a final slash; picture addresses start with it */
  publicOrigin: string;
  /** the browser build served at / when the folder exists */
  webDist: string;
  maxUploadBytes: number;
  logLevel: string;
  /** fill an empty database with the demo community at start */
  seedIfEmpty: boolean;
  demoPassword: string;
  payments: {
    gateway: PaymentGatewayKind;
    cashfree: { baseUrl: string; clientId: string; clientSecret: string };
    /** decided from the gateway settings; travels with every new order to the app */
    environment: PaymentEnvironment;
    /** the seller printed on receipts */
    seller: { name: string; address: string };
    /** how often orders still open are checked with the gateway */
    reconcileEveryMs: number;
  };
  smtp: { url: string; from: string };
  /** without an SMTP relay, each mail is written as one file into this folder */
  mail: { outboxDir: string };
  /** RESET_MAIL=off: no password reset mails at all (the request is refused with a clear answer) */
  resetMails: boolean;
  versions: { appVersion: string; apkUrl: string; apkSha256: string };
  /** picture shown for an author without a photo */
  placeholderAvatar: string;
  /** the chat stream sends a comment this often so proxies keep it open, and ends after `lifetimeMs` (the app reconnects) */
  chatStream: { heartbeatMs: number; lifetimeMs: number };
  /** how long a client may take and hold, so slow or idle connections cannot pile up */
  requestLimits: {
    /** the request line and headers must have arrived within this */
    requestTimeoutMs: number;
    /** the whole request, body included, must have arrived within this; 408 otherwise */
    bodyTimeoutMs: number;
    /** an idle kept-alive connection is closed after this */
    keepAliveTimeoutMs: number;
    /** connections open at once; more are refused */
    maxConnections: number;
    /** picture uploads (requests with pictures) a member may make per minute */
    uploadsPerMinute: number;
  };
  /** pushes: the Expo push API, Web Push's VAPID keys and the job queue that sends them */
  push: {
    /** the Expo push service's origin (tests point it at a local stand-in) */
    expoUrl: string;
    /** EXPO_ACCESS_TOKEN, when the project's push security asks for one */
    expoAccessToken: string;
    /** Web Push is off unless both keys are set */
    vapid: { publicKey: string; privateKey: string; subject: string };
    /** how long after sending the receipts are asked for */
    receiptDelayMs: number;
    /** the first wait before a failed send is tried again; doubled each time */
    retryDelayMs: number;
    /** how often the queue looks for work */
    pollMs: number;
    /** RUN_JOBS=off: this process adds jobs but leaves sending them to the others */
    runJobs: boolean;
  };
}

const emptyToUndefined = (value: unknown) => (value === '' ? undefined : value);
const optionalText = z.preprocess(emptyToUndefined, z.string().optional());
const flag = z.preprocess(
  emptyToUndefined,
  z.enum(['1', '0', 'true', 'false', 'yes', 'no']).optional().transform((v) => v === '1' || v === 'true' || v === 'yes'),
);

const EnvSchema = z.object({
  NODE_ENV: z.preprocess(emptyToUndefined, z.enum(['development', 'production', 'test']).default('development')),
  PORT: z.preprocess(emptyToUndefined, z.coerce.number().int().min(0).max(65535).default(8000)),
  HOST: z.preprocess(emptyToUndefined, z.string().default('127.0.0.1')),
  TRUST_PROXY: z.preprocess(
    emptyToUndefined,
    z
      .string()
      .trim()
      .refine(
        (v) => /^(true|false|yes|no|\d+)$/i.test(v) || v.split(',').every((a) => /^[0-9a-fA-F.:/]+$/.test(a.trim())),
        'must be true, false, a number of proxy hops, or comma-separated proxy addresses',
      )
      .optional(),
  ),
  SESSION_IDLE_DAYS: z.preprocess(emptyToUndefined, z.coerce.number().positive().max(3650).default(30)),
  SESSION_MAX_DAYS: z.preprocess(emptyToUndefined, z.coerce.number().positive().max(3650).default(180)),
  RESET_MAIL: z.preprocess(emptyToUndefined, z.enum(['on', 'off']).default('on')),
  DATA_DIR: optionalText,
  DATABASE_URL: z.preprocess(
    emptyToUndefined,
    z
      .string()
      .refine((v) => /^(sqlite:.+|postgres(ql)?:\/\/.+)$/.test(v), 'must be sqlite:<path>, sqlite::memory: or postgres://...')
      .optional(),
  ),
  SQLITE_SYNCHRONOUS: z.preprocess(emptyToUndefined, z.enum(['full', 'normal']).default('full')),
  FEED_PAGE_CACHE: z.preprocess(emptyToUndefined, z.enum(['on', 'off']).default('on')),
  MEDIA_DIR: optionalText,
  PUBLIC_ORIGIN: z.preprocess(
    emptyToUndefined,
    z
      .url({ protocol: /^https?$/, error: 'must be an http(s) origin such as https://tavoren.example' })
      .optional(),
  ),
  WEB_DIST: optionalText,
  EXPO_PUSH_URL: z.preprocess(emptyToUndefined, z.url({ protocol: /^https?$/ }).default('https://exp.host')),
  EXPO_ACCESS_TOKEN: optionalText,
  VAPID_PUBLIC_KEY: optionalText,
  VAPID_PRIVATE_KEY: optionalText,
  VAPID_SUBJECT: optionalText,
  PUSH_RECEIPT_DELAY_MS: z.preprocess(emptyToUndefined, z.coerce.number().int().min(0).default(15 * 60_000)),
  PUSH_RETRY_DELAY_MS: z.preprocess(emptyToUndefined, z.coerce.number().int().min(1).default(5_000)),
  RUN_JOBS: z.preprocess(emptyToUndefined, z.enum(['on', 'off']).default('on')),
  JOBS_POLL_MS: z.preprocess(emptyToUndefined, z.coerce.number().int().min(10).default(1_000)),
  MAX_UPLOAD_BYTES: z.preprocess(emptyToUndefined, z.coerce.number().int().positive().default(10 * 1024 * 1024)),
  LOG_LEVEL: z.preprocess(
    emptyToUndefined,
    z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).optional(),
  ),
  SEED_IF_EMPTY: flag,
  DEMO_PASSWORD: optionalText,
  PAYMENT_GATEWAY: z.preprocess(emptyToUndefined, z.enum(['simulator', 'cashfree']).default('simulator')),
  CASHFREE_ENVIRONMENT: z.preprocess(emptyToUndefined, z.enum(['sandbox', 'production']).default('sandbox')),
  CASHFREE_BASE_URL: z.preprocess(emptyToUndefined, z.url().optional()),
  RECONCILE_EVERY_MS: z.preprocess(emptyToUndefined, z.coerce.number().int().min(1000).default(60_000)),
  RECEIPT_SELLER_NAME: optionalText,
  RECEIPT_SELLER_ADDRESS: optionalText,
  CASHFREE_CLIENT_ID: optionalText,
  CASHFREE_CLIENT_SECRET: optionalText,
  SMTP_URL: optionalText,
  SMTP_FROM: optionalText,
  MAIL_OUTBOX_DIR: optionalText,
  // The published Android package: the app installs it only from https and only when its
  // SHA-256 equals this one, so both are checked here rather than discovered on a phone.
  APP_VERSION: z.preprocess(
    emptyToUndefined,
    z.string().trim().regex(/^\d+(\.\d+)*$/, 'must be dot-separated numbers such as 1.2.0').optional(),
  ),
  APP_APK_URL: z.preprocess(emptyToUndefined, z.url({ protocol: /^https$/, error: 'must be an https address' }).optional()),
  APP_APK_SHA256: z.preprocess(
    emptyToUndefined,
    z.string().trim().toLowerCase().regex(/^[0-9a-f]{64}$/, 'must be the 64 hex digits of a SHA-256').optional(),
  ),
  PLACEHOLDER_AVATAR: optionalText,
  // request limits
  REQUEST_TIMEOUT_MS: z.preprocess(emptyToUndefined, z.coerce.number().int().positive().default(10_000)),
  BODY_TIMEOUT_MS: z.preprocess(emptyToUndefined, z.coerce.number().int().positive().default(30_000)),
  KEEP_ALIVE_TIMEOUT_MS: z.preprocess(emptyToUndefined, z.coerce.number().int().positive().default(72_000)),
  MAX_CONNECTIONS: z.preprocess(emptyToUndefined, z.coerce.number().int().positive().default(1024)),
  UPLOADS_PER_MINUTE: z.preprocess(emptyToUndefined, z.coerce.number().int().positive().default(30)),
});

export class ConfigError extends Error {
  constructor(public readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

function readTrustProxy(value: string | undefined): Config['trustProxy'] {
  if (value === undefined) return false;
  const v = value.toLowerCase();
  if (v === 'true' || v === 'yes') return true;
  if (v === 'false' || v === 'no') return false;
  if (/^\d+$/.test(v)) return Number(v);
  return value.split(',').map((a) => a.trim()).filter(Boolean);
}

export interface LoadOptions {
  /** the server was started with --seed-if-empty */
  seedIfEmpty?: boolean;
}

/** Reads and checks the settings; throws ConfigError naming every bad one. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, options: LoadOptions = {}): Config {
  const parsed = EnvSchema.safeParse(env);
  if (!parsed.success) {
    throw new ConfigError(parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`));
  }
  const e = parsed.data;
  const isProduction = e.NODE_ENV === 'production';
  const dataDir = path.resolve(e.DATA_DIR ?? path.join(REPO_ROOT, 'data'));

  const config: Config = {
    nodeEnv: e.NODE_ENV,
    isProduction,
    port: e.PORT,
    host: e.HOST,
    trustProxy: readTrustProxy(e.TRUST_PROXY),
    sessions: { idleDays: e.SESSION_IDLE_DAYS, maxDays: e.SESSION_MAX_DAYS },
    databaseUrl: e.DATABASE_URL ?? `sqlite:${path.join(dataDir, 'tavoren.sqlite')}`,
    sqliteSynchronous: e.SQLITE_SYNCHRONOUS,
    feedPageCache: e.FEED_PAGE_CACHE === 'on',
    dataDir,
    mediaDir: path.resolve(e.MEDIA_DIR ?? path.join(dataDir, 'media')),
    publicOrigin: (e.PUBLIC_ORIGIN ?? `http://localhost:${e.PORT}`).replace(/\/+$/, ''),
    webDist: path.resolve(e.WEB_DIST ?? path.join(REPO_ROOT, 'mobile', 'dist')),
    maxUploadBytes: e.MAX_UPLOAD_BYTES,
    logLevel: e.LOG_LEVEL ?? (e.NODE_ENV === 'test' ? 'silent' : 'info'),
    seedIfEmpty: e.SEED_IF_EMPTY || options.seedIfEmpty === true,
    demoPassword: e.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    payments: {
      gateway: e.PAYMENT_GATEWAY,
      environment: e.PAYMENT_GATEWAY === 'simulator' ? 'simulator' : e.CASHFREE_ENVIRONMENT,
      seller: { name: e.RECEIPT_SELLER_NAME ?? 'Tavoren', address: e.RECEIPT_SELLER_ADDRESS ?? '' },
      reconcileEveryMs: e.RECONCILE_EVERY_MS,
      cashfree: {
        baseUrl: (e.CASHFREE_BASE_URL ?? `https://${CASHFREE_HOSTS[e.CASHFREE_ENVIRONMENT]}/pg`).replace(/\/+$/, ''),
        clientId: e.CASHFREE_CLIENT_ID ?? '',
        clientSecret: e.CASHFREE_CLIENT_SECRET ?? '',
      },
    },
    smtp: { url: e.SMTP_URL ?? '', from: e.SMTP_FROM ?? 'Tavoren <no-reply@tavoren.app>' },
    mail: { outboxDir: path.resolve(e.MAIL_OUTBOX_DIR ?? path.join(dataDir, 'outbox')) },
    resetMails: e.RESET_MAIL === 'on',
    versions: { appVersion: e.APP_VERSION ?? '1.0.0', apkUrl: e.APP_APK_URL ?? '', apkSha256: e.APP_APK_SHA256 ?? '' },
    placeholderAvatar: e.PLACEHOLDER_AVATAR ?? '',
    chatStream: { heartbeatMs: 20_000, lifetimeMs: 10 * 60_000 },
    requestLimits: {
      requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
      bodyTimeoutMs: e.BODY_TIMEOUT_MS,
      keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_MS,
      maxConnections: e.MAX_CONNECTIONS,
      uploadsPerMinute: e.UPLOADS_PER_MINUTE,
    },
    push: {
      expoUrl: e.EXPO_PUSH_URL.replace(/\/+$/, ''),
      expoAccessToken: e.EXPO_ACCESS_TOKEN ?? '',
      vapid: { publicKey: e.VAPID_PUBLIC_KEY ?? '', privateKey: e.VAPID_PRIVATE_KEY ?? '', subject: e.VAPID_SUBJECT ?? '' },
      receiptDelayMs: e.PUSH_RECEIPT_DELAY_MS,
      retryDelayMs: e.PUSH_RETRY_DELAY_MS,
      pollMs: e.JOBS_POLL_MS,
      runJobs: e.RUN_JOBS === 'on',
    },
  };
  // our own avatar endpoint, so no author picture depends on an outside service
  config.placeholderAvatar ||= `${config.publicOrigin}/api/?name=User&background=7c3aed&color=fff`;

  const problems: string[] = [];
  if (e.SESSION_IDLE_DAYS > e.SESSION_MAX_DAYS) problems.push('SESSION_IDLE_DAYS must not exceed SESSION_MAX_DAYS');
  if (e.APP_APK_URL && !e.APP_APK_SHA256) problems.push('APP_APK_SHA256 is required with APP_APK_URL');
  if (e.PAYMENT_GATEWAY === 'cashfree' && (!config.payments.cashfree.clientId || !config.payments.cashfree.clientSecret)) {
    problems.push('CASHFREE_CLIENT_ID and CASHFREE_CLIENT_SECRET are required with PAYMENT_GATEWAY=cashfree');
  }
  if (e.PAYMENT_GATEWAY === 'cashfree') {
    // a session made in one environment is unknown to the other: every payment would fail
    const host = new URL(config.payments.cashfree.baseUrl).hostname;
    const other = e.CASHFREE_ENVIRONMENT === 'production' ? 'sandbox' : 'production';
    if (host === CASHFREE_HOSTS[other]) {
      problems.push(`CASHFREE_BASE_URL is the gateway's ${other} address but CASHFREE_ENVIRONMENT is ${e.CASHFREE_ENVIRONMENT}`);
    }
  }
  if (isProduction) {
    if (!e.PUBLIC_ORIGIN) problems.push('PUBLIC_ORIGIN is required in production');
    else if (!e.PUBLIC_ORIGIN.startsWith('https:')) problems.push('PUBLIC_ORIGIN must be an https origin in production');
    if (!e.DATABASE_URL) problems.push('DATABASE_URL is required in production');
    if (config.databaseUrl === 'sqlite::memory:') problems.push('DATABASE_URL must not be an in-memory database in production');
    if (e.PAYMENT_GATEWAY === 'simulator') problems.push('PAYMENT_GATEWAY=simulator is for development only');
    // the demo password is published in the README: demo accounts with it would be open to anyone
    if (config.seedIfEmpty && config.demoPassword === DEFAULT_DEMO_PASSWORD) {
      problems.push('SEED_IF_EMPTY (or --seed-if-empty) in production needs its own DEMO_PASSWORD, not the published one');
    }
    // without a relay, live reset links would only be written into a folder on the server
    if (!config.smtp.url && config.resetMails) problems.push('SMTP_URL is required in production, or set RESET_MAIL=off');
  }
  if (Boolean(e.VAPID_PUBLIC_KEY) !== Boolean(e.VAPID_PRIVATE_KEY)) problems.push('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together');
  if (e.VAPID_PUBLIC_KEY && !/^(mailto:|https:)/.test(e.VAPID_SUBJECT ?? '')) problems.push('VAPID_SUBJECT must be a mailto: or https: address with the VAPID keys');
  if (e.REQUEST_TIMEOUT_MS > e.BODY_TIMEOUT_MS) problems.push('REQUEST_TIMEOUT_MS must not be longer than BODY_TIMEOUT_MS');
  if (problems.length) throw new ConfigError(problems);
  return config;
}
