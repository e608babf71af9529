// The reconciliation timer of several server processes on one PostgreSQL: one pass at a time.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { newId } from '../db/ids.ts';
import { auth, createMember, createPeerApp, createTestApp, jpegBytes, multipart, type TestApp } from '../test/harness.ts';

let t: TestApp;
let peer: TestApp | null;
const plan = { id: newId('plan'), name: 'Basic', price_paise: 19_900, duration_days: 30, sort_order: 1, is_active: 1 as const };

before(async () => {
  // the processes of one site share the sandbox's credentials, as they would the gateway's
  t = await createTestApp({ payments: { gateway: 'simulator', cashfree: { baseUrl: '', clientId: 'sandbox-shared', clientSecret: 'sandbox-shared-secret' } } });
  peer = await createPeerApp(t);
  await t.db.insertInto('ad_plans').values(plan).execute();
});
after(async () => {
  await peer?.close();
  await t.close();
});

describe('reconciliation across processes', () => {
  test('two processes reconcile a pending order once between them', { skip: !process.env.TEST_DATABASE_URL?.startsWith('postgres') && 'one process on SQLite' }, async () => {
    const member = await createMember(t.app);
    const form = multipart({ plan: plan.id, title: 'Mangoes', description: 'From our farm' }, [{ name: 'image', data: await jpegBytes(32, 18) }]);
    const bought = await t.app.inject({ method: 'POST', url: '/api/ads/', payload: form.payload, headers: { ...auth(member.token), ...form.headers } });
    assert.equal(bought.statusCode, 201, bought.body);

    const asked: string[] = [];
    for (const [name, { app }] of [['A', t], ['B', peer!]] as const) {
      const gateway = app.payments.gateway;
      const getOrder = gateway.getOrder.bind(gateway);
      gateway.getOrder = async (orderId) => {
        asked.push(name);
        await new Promise((resolve) => setTimeout(resolve, 150)); // a slow gateway keeps the passes overlapping
        return getOrder(orderId);
      };
    }
    const later = { now: Date.now() + 600_000 };
    const passes = await Promise.all([t.app.payments.reconcileRound(later), peer!.app.payments.reconcileRound(later)]);
    assert.equal(asked.length, 1, `the gateway was asked by ${asked.join(', ')}`);
    assert.deepEqual(passes.map((p) => p?.checked ?? null).sort(), [1, null]);
    // the lock is let go: the next pass runs
    assert.equal((await peer!.app.payments.reconcileRound(later))?.checked, 1);
  });
});
