/*
 * Drives the test app's server over raw TCP sockets, so each check sees the exact bytes that come
 * back and the moment the connection closes. One app listens on a free port with limits of two
 * seconds or less; each test opens its own clients, writes a whole or partial request by hand and
 * waits for the close. The tests share that app and its cap of three connections, so a client left
 * connected would count against the next test.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from './test/harness.ts';

// a raw client: what it is sent, and what it has read when the server closes it
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // A reset by the server would throw without a listener here. 'close' still follows an error, so
  // `closed` resolves either way.
  socket.on('error', () => {});
  const opened = Date.now();
  const closed = new Promise<{ received: string; afterMs: number }>((resolve) =>
    socket.on('close', () => resolve({ received, afterMs: Date.now() - opened })),
  );
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, ready, closed, received: () => received };
}

/**
 * Turns a connection that never closes into a failure instead of a hung run. Once the race is
 * settled, the timer's late rejection has no effect.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms))]);

describe('connections that hold the server', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // The request and body time-outs lie a second apart, so the elapsed time tells which of the
    // two cut a connection.
    t = await createTestApp({
      requestLimits: { requestTimeoutMs: 1000, bodyTimeoutMs: 2000, keepAliveTimeoutMs: 300, maxConnections: 3, uploadsPerMinute: 30 },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(() => {
    // a failed check may leave a client connected; it must not hold the close
    t.app.server.closeAllConnections();
    return t.close();
  });

  // Skips the four characters of the blank line that ends the headers.
  const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

  test('a body that stalls is cut at the time-out with 408 and the error shape', async () => {
    const client = connect(port);
    await client.ready;
    // Six bytes of the 1,000,000 promised are sent; at one more every 100 ms the body cannot
    // finish before the 2000 ms limit.
    client.socket.write('POST /api/user/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"user');
    // a byte now and then does not keep it alive
    const drip = setInterval(() => client.socket.write('a'), 100);
    try {
      const { received, afterMs } = await within(client.closed, 6000);
      assert.match(received, /^HTTP\/1\.1 408 /);
      assert.equal(typeof bodyOf(received).error, 'string');
      assert.ok(afterMs >= 1900, `cut after ${afterMs} ms, before the time-out`);
    } finally {
      clearInterval(drip);
    }
  });

  test('headers that never end are cut at the request time-out', async () => {
    const client = connect(port);
    await client.ready;
    // The blank line that would end the headers is left out on purpose.
    client.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
    const { received, afterMs } = await within(client.closed, 6000);
    assert.match(received, /^HTTP\/1\.1 408 /);
    // The request limit is 1000 ms, so 1900 leaves room for a late cut yet stays under the 2000 ms
    // a body gets.
    assert.ok(afterMs < 1900, `headers allowed ${afterMs} ms, as long as a body`);
  });

  test('an idle kept-alive connection is closed, after its answer', async () => {
    const client = connect(port);
    await client.ready;
    client.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    // The client never asks for a close, so it has to come from the 300 ms keep-alive limit.
    const { received } = await within(client.closed, 3000);
    assert.match(received, /^HTTP\/1\.1 200 /);
    assert.deepEqual(bodyOf(received), { ok: true });
  });

  test('connections past the cap are refused, and the ones before still served', async () => {
    const held = [connect(port), connect(port), connect(port)];
    await Promise.all(held.map((c) => c.ready));
    await new Promise((r) => setTimeout(r, 50)); // the server has taken all three
    try {
      // Waiting 900 ms stays below the 1000 ms request time-out, so a slow cut cannot pass for a
      // refusal.
      const extra = connect(port);
      // closed at once with nothing said (a time-out would answer 408)
      assert.equal((await within(extra.closed, 900)).received, '');
      // `Connection: close` makes the server end the socket after answering, which is what
      // `closed` waits for.
      held[0].socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      assert.match((await within(held[0].closed, 1000)).received, /^HTTP\/1\.1 200 /);
    } finally {
      for (const c of held) c.socket.destroy();
    }
  });
});
