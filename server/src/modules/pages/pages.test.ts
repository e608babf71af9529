import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from '../../test/harness.ts';

let t: TestApp;
before(async () => {
  t = await createTestApp();
});
after(() => t.close());

describe('the legal pages', () => {
  for (const path of ['/terms', '/privacy']) {
    test(`serves ${path} as a readable page`, async () => {
      const res = await t.app.inject({ method: 'GET', url: path });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(res.body, /<h1>(Terms &amp; Conditions|Privacy Policy)<\/h1>/);
      assert.doesNotMatch(res.body, /<script/i);
    });
  }
});
