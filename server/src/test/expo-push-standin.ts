// A local stand-in of the Expo push API (send and getReceipts), for tests that run the push
// sender. It records every request, answers a ticket per message (an error ticket with
// DeviceNotRegistered for a token marked gone), receipts for the tickets it gave (a receipt
// error for a token marked gone later), and can be told to answer the next requests with a
// status of its choosing (429, 503) or to hold its answers (a slow or hung service).
import { gunzipSync } from 'node:zlib';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushMessage {
  to: string;
  title?: string;
  body?: string;
  data?: { action_url?: string };
}

export interface ExpoPushStandin {
  /** the origin to give EXPO_PUSH_URL */
  url: string;
  /** every message of every send request that reached it, in order (answered or not) */
  messages: PushMessage[];
  /** the send requests answered with tickets, each with its messages */
  accepted: PushMessage[][];
  receiptRequests: string[][];
  /** tokens whose tickets say DeviceNotRegistered */
  goneAtSend: Set<string>;
  /** tokens whose receipts say DeviceNotRegistered */
  goneAtReceipt: Set<string>;
  /** statuses to answer the next send requests with, one each, before answering normally */
  failNext(...statuses: number[]): void;
  /** while set, send requests are recorded but not answered */
  hold: boolean;
  /** resolves once at least `count` messages have arrived */
  waitForMessages(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startExpoPushStandin(): Promise<ExpoPushStandin> {
  const failures: number[] = [];
  const receipts = new Map<string, string>();
  let ticketSeq = 0;
  const held: http.ServerResponse[] = [];
  const state: ExpoPushStandin = {
    url: '',
    messages: [],
    accepted: [],
    receiptRequests: [],
    goneAtSend: new Set(),
    goneAtReceipt: new Set(),
    failNext: (...statuses) => failures.push(...statuses),
    hold: false,
    async waitForMessages(count, timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs;
      while (state.messages.length < count) {
        if (Date.now() > until) throw new Error(`the stand-in got ${state.messages.length} push messages, not ${count}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    close: async () => {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  const answer = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let raw = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
      const body = JSON.parse(raw.toString('utf8') || 'null') as unknown;
      if (req.method === 'POST' && req.url === '/--/api/v2/push/send') {
        const messages = (Array.isArray(body) ? body : [body]) as PushMessage[];
        state.messages.push(...messages);
        if (state.hold) {
          held.push(res);
          return;
        }
        const failure = failures.shift();
        if (failure) return answer(res, failure, { errors: [{ code: failure === 429 ? 'TOO_MANY_REQUESTS' : 'INTERNAL_SERVER_ERROR', message: 'try again later' }] });
        state.accepted.push(messages);
        const data = messages.map((m) => {
          if (state.goneAtSend.has(m.to)) {
            return { status: 'error', message: `"${m.to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered', expoPushToken: m.to } };
          }
          ticketSeq += 1;
          const id = `receipt-${ticketSeq}`;
          receipts.set(id, m.to);
          return { status: 'ok', id };
        });
        return answer(res, 200, { data });
      }
      if (req.method === 'POST' && req.url === '/--/api/v2/push/getReceipts') {
        const ids = ((body as { ids?: string[] })?.ids ?? []).filter((id) => receipts.has(id));
        state.receiptRequests.push(ids);
        const data = Object.fromEntries(
          ids.map((id) =>
            state.goneAtReceipt.has(receipts.get(id)!)
              ? [id, { status: 'error', message: 'The device cannot receive push notifications anymore', details: { error: 'DeviceNotRegistered' } }]
              : [id, { status: 'ok' }],
          ),
        );
        return answer(res, 200, { data });
      }
      answer(res, 404, { errors: [{ code: 'NOT_FOUND', message: 'unknown path' }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}
