// Pushes: each notification a member gets is also sent to their devices, in each device's
// language, unless the member switched that kind off. Android devices go through the Expo push
// service (batched, its receipts read later, a token it reports gone removed), browsers through
// Web Push with the VAPID keys from the settings. Sending runs in the job queue, never inside
// a request.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- web-push ships no types: its declaration comes along wherever this file is checked (the bench checks it too)
/// <reference path="../../types/web-push.d.ts" />
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import * as webPush from 'web-push';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/database.ts';
import type { JobQueue } from '../../jobs/queue.ts';
import { settingOf, textsOf, type Language, type SettingName } from './texts.ts';

export const PUSH_JOB = 'push';
const RECEIPTS_JOB = 'push-receipts';

export interface PushJob {
  notification_id: string;
  member_id: string;
}

interface ReceiptsJob {
  receipts: { id: string; address: string }[];
}

/** A send the service refused for now (429, 5xx, no answer): the batch is tried again later. */
class PushServiceBusy extends Error {}

/** Sends every request of the Expo SDK to another origin (a stand-in in tests), paths kept. */
class OriginAgent extends Agent {
  constructor(private readonly origin: string) {
    super();
  }
  override dispatch(options: Dispatcher.DispatchOptions, handler: Dispatcher.DispatchHandler): boolean {
    return super.dispatch({ ...options, origin: this.origin }, handler);
  }
}

/** Sends one Web Push message; rejects with the push service's `statusCode` when it refuses. */
export type WebPushSend = (subscription: webPush.PushSubscription, payload: string) => Promise<void>;

interface PushSender {
  expo: Expo;
  webPush: WebPushSend;
}

function createPushSender(config: Config['push']): PushSender {
  const expo = new Expo({
    ...(config.expoAccessToken ? { accessToken: config.expoAccessToken } : {}),
    ...(config.expoUrl !== 'https://exp.host' ? { httpAgent: new OriginAgent(config.expoUrl) } : {}),
    retryMinTimeout: config.retryDelayMs,
  });
  const { publicKey, privateKey, subject } = config.vapid;
  return {
    expo,
    webPush: async (subscription, payload) => {
      if (!publicKey) return;
      await webPush.sendNotification(subscription, payload, { vapidDetails: { subject, publicKey, privateKey }, TTL: 24 * 3600 });
    },
  };
}

type DeviceRow = { id: string; member_id: string; platform: 'expo' | 'web'; address: string; keys: string | null; language: string };

const SWITCHES: SettingName[] = ['likes', 'comments', 'interests', 'ads', 'community'];

/** The member's switches; a member who never saved any has every kind on. */
export async function switchesOf(db: Database, memberIds: string[]): Promise<Map<string, Record<SettingName, boolean>>> {
  const rows = memberIds.length ? await db.selectFrom('notification_settings').selectAll().where('member_id', 'in', memberIds).execute() : [];
  const map = new Map<string, Record<SettingName, boolean>>();
  for (const id of memberIds) map.set(id, Object.fromEntries(SWITCHES.map((s) => [s, true])) as Record<SettingName, boolean>);
  for (const row of rows) map.set(row.member_id, Object.fromEntries(SWITCHES.map((s) => [s, row[s] === 1])) as Record<SettingName, boolean>);
  return map;
}

async function removeDevices(db: Database, addresses: string[]) {
  if (addresses.length) await db.deleteFrom('push_devices').where('address', 'in', addresses).execute();
}

interface Outgoing {
  /** what the ledger knows this one send by: job and device */
  key: string;
  device: DeviceRow;
  title: string;
  body: string;
  actionUrl: string;
}

/** What the jobs of a batch send: one message per device of each member, unless switched off. */
async function outgoing(db: Database, jobs: { id: string; data: PushJob }[]): Promise<Outgoing[]> {
  const notificationIds = [...new Set(jobs.map((j) => j.data.notification_id))];
  const memberIds = [...new Set(jobs.map((j) => j.data.member_id))];
  if (jobs.length === 0) return [];
  const [notifications, devices, switches] = await Promise.all([
    db.selectFrom('notifications').select(['id', 'type', 'kind', 'params', 'title', 'message', 'action_url']).where('id', 'in', notificationIds).execute(),
    db.selectFrom('push_devices').select(['id', 'member_id', 'platform', 'address', 'keys', 'language']).where('member_id', 'in', memberIds).execute(),
    switchesOf(db, memberIds),
  ]);
  const byId = new Map(notifications.map((n) => [n.id, n]));
  const sends: Outgoing[] = [];
  for (const job of jobs) {
    // a notification withdrawn meanwhile (its post deleted) is not pushed
    const n = byId.get(job.data.notification_id);
    if (!n) continue;
    if (!switches.get(job.data.member_id)?.[settingOf(n.kind, n.type)]) continue;
    for (const device of devices.filter((d) => d.member_id === job.data.member_id)) {
      const texts = textsOf(n, device.language as Language);
      sends.push({ key: `${job.id}:${device.id}`, device, title: texts.title, body: texts.message, actionUrl: n.action_url });
    }
  }
  return sends;
}

/**
 * Sends a batch of push jobs. Each send is written down as started before the push service is
 * called and as sent after it answered, so a batch tried again sends only what did not go, and
 * a send cut off by a crash (the service may have it) is not repeated.
 */
async function sendPushes(db: Database, sender: PushSender, queue: JobQueue, config: Config['push'], jobs: { id: string; data: PushJob }[]) {
  const all = await outgoing(db, jobs);
  const started = all.length
    ? new Set((await db.selectFrom('push_sends').select('job_id').where('job_id', 'in', all.map((s) => s.key)).execute()).map((r) => r.job_id))
    : new Set<string>();
  const sends = all.filter((s) => !started.has(s.key));
  if (sends.length === 0) return;
  const now = new Date().toISOString();
  await db.insertInto('push_sends').values(sends.map((s) => ({ job_id: s.key, state: 'sending' as const, at: now }))).execute();

  const sent: string[] = [];
  const released: string[] = [];
  const gone: string[] = [];
  const receipts: ReceiptsJob['receipts'] = [];
  let busy: unknown = null;

  const expoSends = sends.filter((s) => s.device.platform === 'expo');
  const messages = (list: Outgoing[]): ExpoPushMessage[] =>
    list.map((s) => ({ to: s.device.address, title: s.title, body: s.body, data: { action_url: s.actionUrl }, sound: 'default', priority: 'high' }));
  // one request per hundred messages, as the service takes them
  for (let i = 0; i < expoSends.length; i += Expo.pushNotificationChunkSizeLimit) {
    const chunk = expoSends.slice(i, i + Expo.pushNotificationChunkSizeLimit);
    let tickets: ExpoPushTicket[];
    try {
      tickets = await sender.expo.sendPushNotificationsAsync(messages(chunk));
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      // refused for now (rate limit after the SDK's own tries, the service down): try later
      if (status === undefined || status === 429 || status >= 500) {
        busy = error;
        released.push(...chunk.map((s) => s.key));
        continue;
      }
      // refused for good (a bad request): nothing to retry
      sent.push(...chunk.map((s) => s.key));
      continue;
    }
    chunk.forEach((s, at) => {
      const ticket = tickets[at];
      sent.push(s.key);
      if (ticket?.status === 'ok') receipts.push({ id: ticket.id, address: s.device.address });
      else if (ticket?.details?.error === 'DeviceNotRegistered') gone.push(s.device.address);
    });
  }

  for (const s of sends.filter((x) => x.device.platform === 'web')) {
    try {
      const keys = JSON.parse(s.device.keys ?? '{}') as webPush.PushSubscription['keys'];
      await sender.webPush({ endpoint: s.device.address, keys }, JSON.stringify({ title: s.title, body: s.body, action_url: s.actionUrl }));
      sent.push(s.key);
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 404 || status === 410) {
        gone.push(s.device.address);
        sent.push(s.key);
      } else if (status === undefined || status === 429 || status >= 500) {
        busy = error;
        released.push(s.key);
      } else {
        sent.push(s.key);
      }
    }
  }

  if (sent.length) await db.updateTable('push_sends').set({ state: 'sent' }).where('job_id', 'in', sent).execute();
  if (released.length) await db.deleteFrom('push_sends').where('job_id', 'in', released).execute();
  await removeDevices(db, gone);
  if (receipts.length) await queue.send(db, RECEIPTS_JOB, [{ receipts }], { startAfterMs: config.receiptDelayMs });
  if (busy) throw new PushServiceBusy(`the push service refused some pushes for now: ${(busy as Error).message}`);
}

/** Reads the receipts of sent pushes; a device the service reports as gone is removed. */
async function readReceipts(db: Database, sender: PushSender, jobs: { data: ReceiptsJob }[]) {
  const addressOf = new Map(jobs.flatMap((j) => j.data.receipts.map((r) => [r.id, r.address] as const)));
  const gone: string[] = [];
  for (const ids of sender.expo.chunkPushNotificationReceiptIds([...addressOf.keys()])) {
    const receipts = await sender.expo.getPushNotificationReceiptsAsync(ids);
    for (const [id, receipt] of Object.entries(receipts)) {
      if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered') gone.push(addressOf.get(id)!);
    }
  }
  await removeDevices(db, gone.filter(Boolean));
}

/** Starts the workers of both push jobs on the queue. */
export async function startPushWorkers(db: Database, queue: JobQueue, config: Config['push'], webPushSend?: WebPushSend): Promise<void> {
  const sender = createPushSender(config);
  if (webPushSend) sender.webPush = webPushSend;
  await queue.work<PushJob>(PUSH_JOB, (jobs) => sendPushes(db, sender, queue, config, jobs));
  await queue.work<ReceiptsJob>(RECEIPTS_JOB, (jobs) => readReceipts(db, sender, jobs));
}
