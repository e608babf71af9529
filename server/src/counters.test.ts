/*
 * Checks the counters behind the request, login and upload limits, first directly under a
 * hand-moved clock and then through HTTP requests. One app, and a peer where there is one, are
 * started before the tests and shared by them, so each test takes a random key, an address or a
 * new member of its own to keep its counts apart. The later tests alternate between the two apps
 * and expect one common count; without a peer both turns fall to the same app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from './config.ts';
import { MemoryCounters, PostgresCounters, type Counters } from './counters.ts';
import { dialectOf } from './db/database.ts';
import { auth, createMember, createPeerApp, createTestApp, jpegBytes, multipart, type TestApp } from './test/harness.ts';

let t: TestApp;
// on PostgreSQL a second process on the same schema; on SQLite there is only ever one
let peer: TestApp | null;
before(async () => {
  // Only the upload limit is lowered, so that a fourth upload is enough to pass it; the other
  // request limits stay as configured.
  t = await createTestApp({ requestLimits: { ...loadConfig({ NODE_ENV: 'test' }).requestLimits, uploadsPerMinute: 3 } });
  peer = await createPeerApp(t);
});
after(async () => {
  await peer?.close();
  await t.close();
});

describe('counters', () => {
  it('count in a window that opens with the first count and closes at its end', async () => {
    let now = 5_000_000;
    const clock = () => now;
    const counters: Counters = dialectOf(t.config.databaseUrl) === 'postgres' ? new PostgresCounters(t.db, clock) : new MemoryCounters(clock);
    const key = `test:${Math.random()}`;
    assert.equal(await counters.read(key), null);
    assert.equal(await counters.decrement(key), null, 'nothing to take back from a closed window');
    assert.deepEqual(await counters.increment(key, 1000), { count: 1, resetAt: 5_001_000 });
    now += 400;
    // a later count keeps the window it was opened with, even one asked with another length
    assert.deepEqual(await counters.increment(key, 9000), { count: 2, resetAt: 5_001_000 });
    assert.deepEqual(await counters.decrement(key), { count: 1, resetAt: 5_001_000 });
    assert.deepEqual(await counters.decrement(key), { count: 0, resetAt: 5_001_000 });
    assert.deepEqual(await counters.decrement(key), { count: 0, resetAt: 5_001_000 }, 'never below zero');
    // The clock now stands at 5_001_000, exactly resetAt: a window is already closed at that
    // instant, not one millisecond later.
    now += 600;
    assert.equal(await counters.read(key), null, 'closed at its end');
    assert.deepEqual(await counters.increment(key, 1000), { count: 1, resetAt: 5_002_000 });
    await counters.clear(key);
    assert.equal(await counters.read(key), null);
  });

  it('parallel counts each get a count of their own', async () => {
    const key = `parallel:${Math.random()}`;
    const apps = [t, peer ?? t];
    // Even turns go to t and odd ones to the peer, 20 each, all inside one 60-second window.
    const counts = await Promise.all(Array.from({ length: 40 }, (_, i) => apps[i % 2]!.app.counters.increment(key, 60_000)));
    // Answers may come in any order, so they are sorted as numbers first; a lost update would show
    // as a repeated count and a missing 40.
    assert.deepEqual(counts.map((c) => c.count).sort((a, b) => a - b), Array.from({ length: 40 }, (_, i) => i + 1));
  });
});

describe('limits across server processes on one PostgreSQL', () => {
  // A function, because the describe body runs before the before hook has set t and peer.
  const both = () => [t, peer ?? t];

  it('failed logins spread over the processes are refused from the 21st on, as on one process', async () => {
    const member = await createMember(t.app);
    const address = '198.51.100.7';
    const statuses: number[] = [];
    // The turns split 13 to 12, so separate counts per process would never reach 20 and no 429
    // would appear.
    for (let i = 0; i < 25; i++) {
      // a different account each time, so only the per-address limit (20) applies
      const response = await both()[i % 2]!.app.inject({
        method: 'POST',
        url: '/api/user/login/',
        remoteAddress: address,
        payload: { username: i === 24 ? member.username : `nobody${i}`, password: i === 24 ? member.password : 'Wrong@123' },
      });
      statuses.push(response.statusCode);
    }
    assert.deepEqual(statuses, [...Array(20).fill(401), 429, 429, 429, 429, 429], 'even the right password waits');
  });

  it('the request limit of a route counts the requests of every process', async () => {
    // login takes 30 a minute from one address, right or wrong
    const address = '198.51.100.8';
    const statuses: number[] = [];
    // The split is 16 to 15, so neither process alone would see more than 30. The empty password
    // is answered with 400, and these answers do not run into the limit of 20 failed logins.
    for (let i = 0; i < 31; i++) {
      const response = await both()[i % 2]!.app.inject({
        method: 'POST',
        url: '/api/user/login/',
        remoteAddress: address,
        payload: { username: `x${i}`, password: '' },
      });
      statuses.push(response.statusCode);
    }
    assert.deepEqual(statuses, [...Array(30).fill(400), 429]);
  });

  it('the upload limit of a member counts the uploads of every process', async () => {
    const member = await createMember(t.app);
    const statuses: number[] = [];
    // Each process takes two uploads, below the limit of 3 on its own; only the common count
    // refuses the fourth.
    for (let i = 0; i < 4; i++) {
      const form = multipart({ content: `picture ${i}` }, [{ name: 'images', filename: 'a.jpg', contentType: 'image/jpeg', data: await jpegBytes() }]);
      const response = await both()[i % 2]!.app.inject({ method: 'POST', url: '/api/social/posts/', headers: { ...form.headers, ...auth(member.token) }, payload: form.payload });
      statuses.push(response.statusCode);
    }
    assert.deepEqual(statuses, [201, 201, 201, 429]);
  });
});
