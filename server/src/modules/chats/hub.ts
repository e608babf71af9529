// Who is listening for chat events, and handing each event to them. One server process on
// SQLite keeps its listeners in memory. Processes sharing one PostgreSQL fan each event out
// with NOTIFY: every process LISTENs on one connection of its own and hands what it hears to
// the streams it holds, and which member holds a stream where is kept in a table.
import { randomUUID } from 'node:crypto';
import type { ChatMessage, ChatStreamEvent } from '@tavoren/records';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { quoteIdent, type Database } from '../../db/database.ts';

type ChatListener = (event: ChatStreamEvent) => void;

export interface ChatHub {
  /** starts handing the member's events to `listener`; `ready` settles once every process knows of it */
  subscribe(memberId: string, listener: ChatListener): { stop(): void; ready: Promise<void> };
  /** hands the event to the members' streams, wherever they are held */
  publish(memberIds: readonly string[], event: ChatStreamEvent): Promise<void>;
  /** whether the member has a stream open now, on any process */
  isConnected(memberId: string): Promise<boolean>;
  /** whether events reach this process's streams now (false while its listening connection is down) */
  listening(): boolean;
  close(): Promise<void>;
}

/** The listeners one process holds, by member. */
function localListeners() {
  const listeners = new Map<string, Set<ChatListener>>();
  return {
    /** adds the listener; `first` is true when the member had none here */
    add(memberId: string, listener: ChatListener): { first: boolean; remove: () => boolean } {
      const set = listeners.get(memberId) ?? new Set<ChatListener>();
      const first = set.size === 0;
      set.add(listener);
      listeners.set(memberId, set);
      return {
        first,
        // true when that was the member's last listener here
        remove: () => {
          if (!set.delete(listener)) return false;
          if (set.size > 0 || listeners.get(memberId) !== set) return false;
          listeners.delete(memberId);
          return true;
        },
      };
    },
    has: (memberId: string) => (listeners.get(memberId)?.size ?? 0) > 0,
    deliver(memberIds: readonly string[], event: ChatStreamEvent) {
      for (const id of new Set(memberIds)) {
        for (const listener of [...(listeners.get(id) ?? [])]) {
          try {
            listener(event);
          } catch {
            // one broken stream does not keep the event from the others
          }
        }
      }
    },
  };
}

export function memoryHub(): ChatHub {
  const local = localListeners();
  return {
    subscribe(memberId, listener) {
      const { remove } = local.add(memberId, listener);
      return { stop: () => void remove(), ready: Promise.resolve() };
    },
    async publish(memberIds, event) {
      local.deliver(memberIds, event);
    },
    isConnected: async (memberId) => local.has(memberId),
    listening: () => true,
    close: async () => {},
  };
}

interface PostgresHubOptions {
  /** the PostgreSQL server's address, for the listening connection */
  url: string;
  db: Database;
  log: FastifyBaseLogger;
  /** a message event travels by its ids: the stored message, or null when it is gone */
  loadMessage(chatId: string, messageId: string): Promise<ChatMessage | null>;
  /** the listening connection was lost, so this process's streams may have missed events */
  interrupted(): void;
  /** how often this process renews its presence rows and checks its listening connection */
  renewMs?: number;
}

/** What travels in a notification: the members, and the event or, for a message, its ids. */
type Note = { to: string[] } & ({ event: ChatStreamEvent } | { chat_id: string; message_id: string });

// NOTIFY carries at most 8000 bytes; a note is a few ids, or a read event of a few ids more
const MAX_NOTE_BYTES = 7900;
const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 5000;

/** Notification channels are per database: each schema (tests use one per app) gets its own. */
function chatChannel(schema: string): string {
  return (schema === 'public' ? 'tavoren_chat' : `tavoren_chat_${schema}`).slice(0, 63);
}

export async function postgresHub(options: PostgresHubOptions): Promise<ChatHub> {
  const { db, log, renewMs = 15_000 } = options;
  // a presence row that was not renewed for a few rounds belongs to a process that is gone
  const staleMs = renewMs * 3;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const channel = chatChannel(rows[0]!.schema);
  const processId = randomUUID();
  const local = localListeners();

  // presence writes run one after another, in the order the streams opened and closed
  let presence: Promise<void> = Promise.resolve();
  const queue = (what: string, work: () => Promise<unknown>) => {
    presence = presence.then(work).then(
      () => {},
      (error) => log.warn({ err: error }, `chat presence: ${what} failed`),
    );
    return presence;
  };
  const table = () => db.deleteFrom('chat_stream_presence');

  // what was heard is handed on in the order it came, even when a message must be read first
  let handling: Promise<void> = Promise.resolve();
  const receive = (payload: string) => {
    let note: Note;
    try {
      note = JSON.parse(payload) as Note;
    } catch {
      return;
    }
    if (!Array.isArray(note.to)) return;
    const targets = note.to.filter((id) => local.has(id));
    if (targets.length === 0) return;
    handling = handling
      .then(async () => {
        if ('event' in note) return local.deliver(targets, note.event);
        const message = await options.loadMessage(note.chat_id, note.message_id);
        if (message) local.deliver(targets, { type: 'message', chat_id: note.chat_id, message });
      })
      .catch((error) => log.warn({ err: error }, 'chat event could not be handed on'));
  };

  let closed = false;
  let current: pg.Client | null = null;
  let retryMs = RETRY_FIRST_MS;
  let retry: NodeJS.Timeout | undefined;
  const given = new WeakSet<pg.Client>();
  const lost = (client: pg.Client, error?: unknown) => {
    if (given.has(client)) return;
    given.add(client);
    client.end().catch(() => {});
    if (current === client) {
      current = null;
      log.warn({ err: error }, 'chat events: the listening connection was lost');
      options.interrupted();
    }
    if (closed) return;
    retry = setTimeout(() => void connect(), retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };
  const connect = async () => {
    const client = new pg.Client({ connectionString: options.url, keepAlive: true, application_name: 'tavoren chat events' });
    client.on('notification', (n) => {
      if (n.channel === channel && n.payload) receive(n.payload);
    });
    client.on('error', (error) => lost(client, error));
    client.on('end', () => lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${quoteIdent(channel)}`);
    } catch (error) {
      log.warn({ err: error }, 'chat events: could not listen');
      lost(client, error);
      return;
    }
    if (closed) {
      given.add(client);
      await client.end().catch(() => {});
      return;
    }
    current = client;
    retryMs = RETRY_FIRST_MS;
  };
  await connect();

  const renew = setInterval(() => {
    const now = Date.now();
    void queue('renewing', async () => {
      await db.updateTable('chat_stream_presence').set({ seen_at: now }).where('process_id', '=', processId).execute();
      await table().where('seen_at', '<', now - staleMs).execute();
    });
    // a connection that died without a word is found out here
    const client = current;
    client?.query('select 1').catch((error) => lost(client, error));
  }, renewMs);
  renew.unref();

  return {
    subscribe(memberId, listener) {
      const { first, remove } = local.add(memberId, listener);
      const ready = !first
        ? presence
        : queue('opening', () =>
          db
            .insertInto('chat_stream_presence')
            .values({ process_id: processId, member_id: memberId, seen_at: Date.now() })
            .onConflict((oc) => oc.columns(['process_id', 'member_id']).doUpdateSet({ seen_at: Date.now() }))
            .execute(),
          );
      return {
        ready,
        stop: () => {
          if (remove()) void queue('closing', () => table().where('process_id', '=', processId).where('member_id', '=', memberId).execute());
        },
      };
    },
    async publish(memberIds, event) {
      const to = [...new Set(memberIds)];
      const note: Note = event.type === 'message' ? { to, chat_id: event.chat_id, message_id: event.message.id } : { to, event };
      const payload = JSON.stringify(note);
      try {
        if (Buffer.byteLength(payload) > MAX_NOTE_BYTES) throw new Error(`a chat note of ${Buffer.byteLength(payload)} bytes is too long`);
        await sql`select pg_notify(${channel}, ${payload})`.execute(db);
      } catch (error) {
        // the streams here still get it; the others catch up when they next load the conversation
        log.warn({ err: error }, 'chat event could not be sent to the other processes');
        local.deliver(to, event);
      }
    },
    async isConnected(memberId) {
      if (local.has(memberId)) return true;
      await presence;
      const row = await db
        .selectFrom('chat_stream_presence')
        .select('member_id')
        .where('member_id', '=', memberId)
        .where('seen_at', '>', Date.now() - staleMs)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
    listening: () => current !== null,
    async close() {
      closed = true;
      clearInterval(renew);
      clearTimeout(retry);
      await queue('closing all', () => table().where('process_id', '=', processId).execute());
      const client = current;
      current = null;
      if (client) {
        given.add(client);
        await client.end().catch(() => {});
      }
    },
  };
}
